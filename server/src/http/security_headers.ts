import type { FastifyHelmetOptions } from '@fastify/helmet';

/**
 * Headers of the game's own pages and files. The policy lets the page load code and styles from
 * this server only, and talk to (and take pictures, sounds and fonts from) this server and the
 * question server the build was made for.
 */
export function securityHeaders(questionServerOrigin: string | null): FastifyHelmetOptions {
  const self = ["'self'", ...(questionServerOrigin ? [questionServerOrigin] : [])];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'script-src-attr': ["'none'"],
        'style-src': ["'self'"],
        'img-src': self,
        // The sound library silences a stopped HTML5 player with an inline clip.
        'media-src': [...self, 'data:'],
        'font-src': self,
        'connect-src': self,
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // TLS ends at whatever proxy serves the game over https; that proxy decides on HSTS.
    strictTransportSecurity: false,
  };
}

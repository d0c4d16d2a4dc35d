import type { FastifyHelmetOptions } from '@fastify/helmet';

interface Endpoints {
  script: readonly string[];
  img: readonly string[];
  connect: readonly string[];
}

const noEndpoints: Endpoints = { script: [], img: [], connect: [] };

/**
 * What Firebase's web SDK reaches from the page: its app configuration and installations,
 * push registration, and Analytics, which loads the tag script and sends its hits.
 */
export const firebaseWebEndpoints: Endpoints = {
  script: ['https://*.googletagmanager.com'],
  img: ['https://*.google-analytics.com', 'https://*.googletagmanager.com'],
  connect: [
    'https://firebase.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
    'https://fcmregistrations.googleapis.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://*.googletagmanager.com',
  ],
};

/**
 * Headers of the game's own pages and files. The policy lets the page load code and styles from
 * this server only, and talk to (and take pictures, sounds and fonts from) this server and the
 * question server the build was made for.
 */
export function securityHeaders(
  questionServerOrigin: string | null,
  firebaseWeb = false,
): FastifyHelmetOptions {
  const self = ["'self'", ...(questionServerOrigin ? [questionServerOrigin] : [])];
  const firebase = firebaseWeb ? firebaseWebEndpoints : noEndpoints;
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", ...firebase.script],
        'script-src-attr': ["'none'"],
        'style-src': ["'self'"],
        'img-src': [...self, ...firebase.img],
        // The sound library silences a stopped HTML5 player with an inline clip; the boom
        // replay plays its clip from the page's memory.
        'media-src': [...self, 'data:', 'blob:'],
        'font-src': self,
        'connect-src': [...self, ...firebase.connect],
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

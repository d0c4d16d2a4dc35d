import type { FastifyInstance } from 'fastify';

export interface CorsOptions {
  /** Origins allowed to call the API from a browser, exactly as browsers send them. */
  origins: readonly string[];
  /** Paths of the API routes, which answer preflights; "/x/*" stands for every path under /x. */
  paths: readonly string[];
}

/**
 * Cross-origin access to the API for the listed origins (the Android app's web view). The game's
 * own page asks from the same origin and sends no Origin header, so for it, and for any client
 * that is not a browser, the hook does no more than mark the answer as varying by origin.
 */
export function registerCors(app: FastifyInstance, options: CorsOptions): void {
  const allowed = new Set(options.origins);
  app.addHook('onRequest', (request, reply, done) => {
    // An answer cached for one origin must not be handed to another.
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) {
      done();
      return;
    }
    reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      void reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE')
        // The rooms' secrets travel as bearer tokens; a host's stream resumes from an event id.
        .header('access-control-allow-headers', 'content-type, authorization, last-event-id')
        .header('access-control-max-age', '600')
        .send();
      return;
    }
    done();
  });
  // A preflight from an origin not on the list gets an answer without permission.
  for (const path of options.paths) {
    app.options(path, (_request, reply) => reply.code(204).send());
  }
}

import type { FastifyError, FastifyInstance } from 'fastify';

export interface ErrorBody {
  error: string;
}

/** An error whose message is meant for the client, answered with the given status. */
export function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

// Every failure is answered as {"error": "..."}; a server fault never shows its message or stack,
// and nothing from the request body reaches the log.
export function registerErrorHandlers(app: FastifyInstance, bodyLimit: number): void {
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status < 400 || status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: 'Internal server error' } satisfies ErrorBody);
    }
    const message = clientMessage(error, bodyLimit);
    request.log.info({ statusCode: status, code: error.code }, message);
    return reply.code(status).send({ error: message } satisfies ErrorBody);
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    return reply
      .code(404)
      .send({ error: `Not found: ${request.method} ${path}` } satisfies ErrorBody);
  });
}

function clientMessage(error: FastifyError, bodyLimit: number): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type; send the body as application/json';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `Request body is larger than ${bodyLimit} bytes`;
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'Request body is not valid JSON';
    default:
      return error.message;
  }
}

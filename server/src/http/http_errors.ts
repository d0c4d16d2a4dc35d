import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pathOf } from './url_path';

export interface ErrorBody {
  error: string;
  /** What a client may tell apart by code rather than by words, where one status has several. */
  reason?: string;
}

/** An error whose message is meant for the client, answered with the given status. */
export function httpError(
  statusCode: number,
  message: string,
  reason?: string,
): Error & { statusCode: number; reason?: string } {
  return Object.assign(new Error(message), { statusCode }, reason === undefined ? {} : { reason });
}

function reasonOf(error: unknown): { reason?: string } {
  const reason = (error as { reason?: unknown }).reason;
  return typeof reason === 'string' ? { reason } : {};
}

/** A server-side outage the client may be told of in words (503), rather than a fault. */
export function isOutage(error: unknown): error is Error & { statusCode: 503 } {
  return error instanceof Error && (error as { outage?: unknown }).outage === true;
}

// Every failure is answered as {"error": "..."}; a server fault never shows its message or stack,
// and nothing from the request body reaches the log.
export function registerErrorHandlers(app: FastifyInstance, bodyLimit: number): void {
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    void reply.header('x-content-type-options', 'nosniff');
    const status = error.statusCode ?? 500;
    if (isOutage(error)) {
      // The store says once that it went away; each request it fails is no news.
      request.log.debug({ req: request }, error.message);
      return reply
        .code(503)
        .header('retry-after', '5')
        .send({ error: error.message } satisfies ErrorBody);
    }
    if (status < 400 || status >= 500) {
      request.log.error({ err: error, req: request }, 'request failed');
      return reply.code(500).send({ error: 'Internal server error' } satisfies ErrorBody);
    }
    const message = clientMessage(error, bodyLimit, request.routeOptions.bodyLimit);
    // A client's mistake is not the server's: seen only with the request lines.
    request.log.debug({ statusCode: status, code: error.code }, message);
    return reply.code(status).send({ error: message, ...reasonOf(error) } satisfies ErrorBody);
  });
}

/** The JSON answer to a path that is neither a route nor a file. */
export function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .header('x-content-type-options', 'nosniff')
    .send({ error: `Not found: ${request.method} ${pathOf(request.url)}` } satisfies ErrorBody);
}

function clientMessage(error: FastifyError, bodyLimit: number, limit?: number): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type; send the body as application/json';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `Request body is larger than ${limit ?? bodyLimit} bytes`;
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'Request body is not valid JSON';
    default:
      return error.message;
  }
}

import type { FastifyInstance } from 'fastify';
import { httpError } from './http_errors';
import { decodeUtf8 } from './strict_utf8';

// Labels that name UTF-8 itself; any other charset would be read as something it is not.
const utf8Labels = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/** The charset parameter of a content type, lower-cased and unquoted; null when absent. */
export function charsetOf(contentType: string): string | null {
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals === -1) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    return parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return null;
}

/**
 * JSON bodies are read as UTF-8 and nothing else: another declared charset is answered 415, and
 * bytes that are not UTF-8 are answered 400 rather than stored with replacement characters.
 */
export function registerJsonBody(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const charset = charsetOf(request.headers['content-type'] ?? '');
    if (charset !== null && !utf8Labels.has(charset)) {
      done(httpError(415, `Unsupported charset "${charset}"; send the body as UTF-8`), undefined);
      return;
    }
    let text: string;
    try {
      text = decodeUtf8(body as Buffer);
    } catch {
      done(httpError(400, 'Request body is not valid UTF-8'), undefined);
      return;
    }
    parseJson(request, text, done);
  });
}

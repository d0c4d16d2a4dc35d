import ky from 'ky';
import {
  HttpClientError,
  isJsonContentType,
  isJsonObject,
  parseJsonOr,
  type HttpInterceptor,
  type HttpRequestInfo,
  type HttpRequestOptions,
  type HttpResponse,
} from './http_common';

// One exchange of the HTTP client over ky, loaded with the first request.

export interface ExchangeClient {
  baseUrl: string;
  connectTimeoutMs: number;
  interceptors: readonly HttpInterceptor[];
}

export async function exchange(
  client: ExchangeClient,
  path: string,
  info: HttpRequestInfo,
  signal: AbortSignal,
  options: HttpRequestOptions,
): Promise<HttpResponse> {
  // ky's timeout ends with the response headers; the signal bounds the body as well.
  const response = await ky(path, {
    prefix: client.baseUrl,
    searchParams: options.query,
    method: info.method,
    // Bytes carry no implicit content type, so the client's default interceptor decides it.
    body: info.body === null ? undefined : new TextEncoder().encode(info.body),
    signal,
    ...(options.cache ? { cache: options.cache } : {}),
    ...(options.headers ? { headers: options.headers } : {}),
    timeout: client.connectTimeoutMs,
    retry: 0,
    throwHttpErrors: false,
    hooks: {
      beforeRequest: [
        ({ request }) => {
          info.url = request.url;
          info.headers = request.headers;
          for (const interceptor of client.interceptors) interceptor.onRequest?.(info);
        },
      ],
    },
  });
  const text = await readText(response, signal);
  const contentType = response.headers.get('content-type');
  const status = { status: response.status, statusText: response.statusText };
  const isJson = isJsonContentType(contentType);

  if (response.status < 200 || response.status > 299) {
    // The status is the failure; a broken error body is shown as the text it is.
    const body = isJson ? (parseJsonOr(text) ?? text) : text;
    throw new HttpClientError(
      'status',
      `${info.method} ${info.url} answered ${response.status} ${response.statusText}`,
      { method: info.method, url: info.url, ...status, body },
    );
  }
  const data = isJson ? decodeJson(text, info, status) : text;
  if (options.expectObject && data !== null && !isJsonObject(data)) {
    throw new HttpClientError(
      'shape',
      `${info.method} ${info.url} answered ${describe(data)} where a JSON object was expected`,
      { method: info.method, url: info.url, ...status },
    );
  }
  return { request: info, ...status, contentType, data };
}

// Node's fetch follows a request's signal through a weak link that a garbage collection can cut,
// and then an abort no longer reaches a pending body read: the body is read against the signal.

/** The body as UTF-8 text (a byte order mark dropped, like `Response.text`), read until the signal. */
async function readText(response: Response, signal: AbortSignal): Promise<string> {
  if (response.body === null) return '';
  const reader = response.body.getReader();
  // Cancelling the stream ends the pending read and closes the connection.
  const onAbort = (): void => void reader.cancel(signal.reason).catch(() => {});
  signal.addEventListener('abort', onAbort, { once: true });
  try {
    const decoder = new TextDecoder();
    const parts: string[] = [];
    for (;;) {
      signal.throwIfAborted();
      const chunk = await reader.read();
      // A cancelled read reports the end of the stream: the text is cut, not complete.
      signal.throwIfAborted();
      if (chunk.done) break;
      parts.push(decoder.decode(chunk.value, { stream: true }));
    }
    parts.push(decoder.decode());
    return parts.join('');
  } catch (thrown) {
    onAbort();
    throw thrown;
  } finally {
    signal.removeEventListener('abort', onAbort);
  }
}

function decodeJson(
  text: string,
  info: HttpRequestInfo,
  status: { status: number; statusText: string },
): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (cause) {
    throw new HttpClientError(
      'decode',
      `${info.method} ${info.url} sent a JSON body that does not parse`,
      { method: info.method, url: info.url, ...status },
      { cause },
    );
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return 'text';
  return `a ${typeof value}`;
}

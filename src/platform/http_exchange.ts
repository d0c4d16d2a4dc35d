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

// One exchange of the HTTP client over fetch, loaded with the first call.

/** The path under the base (a leading slash or none), with the query; relative to the page. */
export function resolveUrl(
  baseUrl: string,
  path: string,
  query: Readonly<Record<string, string>> = {},
): string {
  const joined = `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const url = new URL(joined, globalThis.location?.href);
  for (const [key, value] of Object.entries(query)) url.searchParams.append(key, value);
  return url.href;
}

/** Sends the request and reads the whole answer, all within the signal. */
export async function exchange(
  info: HttpRequestInfo,
  interceptors: readonly HttpInterceptor[],
  options: HttpRequestOptions,
  signal: AbortSignal,
): Promise<HttpResponse> {
  const response = await send(info, interceptors, options, signal);
  const answer = answerOf(info, response, await readText(response, signal), options);
  for (const interceptor of interceptors) interceptor.onResponse?.(answer);
  return answer;
}

/** Opens a GET whose body the caller reads as it comes: `opening` bounds it until it opens. */
export async function openStream(
  info: HttpRequestInfo,
  interceptors: readonly HttpInterceptor[],
  opening: AbortSignal,
  signal: AbortSignal,
): Promise<ReadableStream<Uint8Array>> {
  const response = await send(
    info,
    interceptors,
    { cache: 'no-store' },
    eitherSignal(opening, signal),
  );
  if (!isOk(response.status) || response.body === null) {
    await response.body?.cancel().catch(() => undefined);
    throw statusError(info, response, '');
  }
  const answer = { request: info, ...statusOf(response), contentType: null, data: null };
  for (const interceptor of interceptors) interceptor.onResponse?.(answer);
  return response.body;
}

function send(
  info: HttpRequestInfo,
  interceptors: readonly HttpInterceptor[],
  options: HttpRequestOptions,
  signal: AbortSignal,
): Promise<Response> {
  for (const interceptor of interceptors) interceptor.onRequest?.(info);
  return fetch(info.url, {
    method: info.method,
    headers: info.headers,
    // Bytes carry no implicit content type, so the client's default interceptor decides it.
    body: info.body === null ? undefined : new TextEncoder().encode(info.body),
    signal,
    ...(options.cache ? { cache: options.cache } : {}),
  });
}

/** Aborts with the first of the two (AbortSignal.any is newer than some phones' web views). */
function eitherSignal(first: AbortSignal, second: AbortSignal): AbortSignal {
  const both = new AbortController();
  for (const signal of [first, second]) {
    if (signal.aborted) both.abort(signal.reason);
    else signal.addEventListener('abort', () => both.abort(signal.reason), { once: true });
  }
  return both.signal;
}

const isOk = (status: number) => status >= 200 && status <= 299;

const statusOf = (response: Response) => ({
  status: response.status,
  statusText: response.statusText,
});

function statusError(info: HttpRequestInfo, response: Response, body: unknown): HttpClientError {
  return new HttpClientError(
    'status',
    `${info.method} ${info.url} answered ${response.status} ${response.statusText}`,
    { method: info.method, url: info.url, ...statusOf(response), body },
  );
}

function answerOf(
  info: HttpRequestInfo,
  response: Response,
  text: string,
  options: HttpRequestOptions,
): HttpResponse {
  const contentType = response.headers.get('content-type');
  const isJson = isJsonContentType(contentType);
  if (!isOk(response.status)) {
    // The status is the failure; a broken error body is shown as the text it is.
    throw statusError(info, response, isJson ? (parseJsonOr(text) ?? text) : text);
  }
  const where = { method: info.method, url: info.url, ...statusOf(response) };
  let data: unknown = text;
  if (isJson) {
    data = text.trim() === '' ? null : parseJsonOr(text);
    if (data === undefined) {
      throw new HttpClientError(
        'decode',
        `${info.method} ${info.url} sent a JSON body that does not parse`,
        where,
      );
    }
  }
  if (options.expectObject && data !== null && !isJsonObject(data)) {
    throw new HttpClientError(
      'shape',
      `${info.method} ${info.url} answered ${describe(data)} where a JSON object was expected`,
      where,
    );
  }
  return { request: info, ...statusOf(response), contentType, data };
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return 'text';
  return `a ${typeof value}`;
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

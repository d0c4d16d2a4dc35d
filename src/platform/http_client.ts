import ky from 'ky';

/** Why an exchange failed; every kind is the same error class to callers. */
export type HttpClientErrorKind =
  | 'connection' // refused, name lookup, TLS, dropped while reading
  | 'timeout' // no response headers in time, or the whole exchange took too long
  | 'status' // a status outside 200..299
  | 'decode' // a body that declares JSON and does not parse
  | 'shape'; // a decoded body of another type than the caller asked for

export interface HttpClientErrorDetails {
  method: string;
  url: string;
  status?: number;
  statusText?: string;
  /** The decoded (or text) body of a rejected response. */
  body?: unknown;
}

/** The one error class of every transport failure. */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';

  constructor(
    readonly kind: HttpClientErrorKind,
    message: string,
    readonly details: HttpClientErrorDetails,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequestInfo {
  method: HttpMethod;
  url: string;
  headers: Headers;
  /** The body as sent, or null without one. */
  body: string | null;
}

export interface HttpResponse {
  request: HttpRequestInfo;
  status: number;
  statusText: string;
  contentType: string | null;
  /** Decoded JSON when the response declares JSON (null for an empty body), else the text. */
  data: unknown;
}

/** Sees every exchange: requests in order before sending, then the response or the error. */
export interface HttpInterceptor {
  onRequest?(request: HttpRequestInfo): void;
  onResponse?(response: HttpResponse): void;
  onError?(error: HttpClientError): void;
}

export interface HttpClientOptions {
  /** Absolute, ends with "/". */
  baseUrl: string;
  /** Bound until the response headers arrive. */
  connectTimeoutMs?: number;
  /** Bound on the whole exchange, body included. */
  exchangeTimeoutMs?: number;
  interceptors?: HttpInterceptor[];
}

export interface HttpRequestOptions {
  query?: Readonly<Record<string, string>>;
  /** Sent as UTF-8 JSON text. */
  json?: unknown;
  /** Require the decoded body to be a JSON object (or nothing). */
  expectObject?: boolean;
  /** The browser cache's part; "no-cache" asks the server every time (a 304 is cheap). */
  cache?: RequestCache;
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 5_000;
// The whole exchange, body included, gets no longer than the connection: a server that stalls or
// trickles after its headers costs the round no more than one that never answers.
export const DEFAULT_EXCHANGE_TIMEOUT_MS = DEFAULT_CONNECT_TIMEOUT_MS;

/** application/json, text/json and any subtype ending in +json. */
export function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  if (mediaType === 'application/json' || mediaType === 'text/json') return true;
  const slash = mediaType.indexOf('/');
  return slash > 0 && mediaType.endsWith('+json') && mediaType.length > slash + '+json'.length;
}

// A body without a content type is JSON: this client only ever sends JSON.
const contentTypeDefault: HttpInterceptor = {
  onRequest(request) {
    if (request.body !== null && !request.headers.has('content-type')) {
      request.headers.set('content-type', 'application/json');
    }
  },
};

export class HttpClient {
  private readonly baseUrl: string;
  private readonly connectTimeoutMs: number;
  private readonly exchangeTimeoutMs: number;
  private readonly interceptors: HttpInterceptor[];

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.exchangeTimeoutMs = options.exchangeTimeoutMs ?? DEFAULT_EXCHANGE_TIMEOUT_MS;
    this.interceptors = [contentTypeDefault, ...(options.interceptors ?? [])];
  }

  /** Appends an interceptor after the ones already present. */
  addInterceptor(interceptor: HttpInterceptor): void {
    this.interceptors.push(interceptor);
  }

  get(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request('GET', path, options);
  }

  post(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request('POST', path, options);
  }

  async request(
    method: HttpMethod,
    path: string,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse> {
    const bodyText = options.json === undefined ? null : JSON.stringify(options.json);
    // The path stands for the URL until ky has resolved it.
    const info: HttpRequestInfo = { method, url: path, headers: new Headers(), body: bodyText };
    const exchange = AbortSignal.timeout(this.exchangeTimeoutMs);
    try {
      const response = await this.exchange(path, info, exchange, options);
      for (const interceptor of this.interceptors) interceptor.onResponse?.(response);
      return response;
    } catch (thrown) {
      const error = asHttpClientError(thrown, info, exchange.aborted, this.exchangeTimeoutMs);
      for (const interceptor of this.interceptors) interceptor.onError?.(error);
      throw error;
    }
  }

  private async exchange(
    path: string,
    info: HttpRequestInfo,
    signal: AbortSignal,
    options: HttpRequestOptions,
  ): Promise<HttpResponse> {
    // ky's timeout ends with the response headers; the signal bounds the body as well.
    const response = await ky(path, {
      prefix: this.baseUrl,
      searchParams: options.query,
      method: info.method,
      // Bytes carry no implicit content type, so the default above decides it.
      body: info.body === null ? undefined : new TextEncoder().encode(info.body),
      signal,
      ...(options.cache ? { cache: options.cache } : {}),
      timeout: this.connectTimeoutMs,
      retry: 0,
      throwHttpErrors: false,
      hooks: {
        beforeRequest: [
          ({ request }) => {
            info.url = request.url;
            info.headers = request.headers;
            for (const interceptor of this.interceptors) interceptor.onRequest?.(info);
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

/** The parsed JSON of `text`, or undefined when it does not parse. */
export function parseJsonOr(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return 'text';
  return `a ${typeof value}`;
}

function asHttpClientError(
  thrown: unknown,
  info: HttpRequestInfo,
  expired: boolean,
  exchangeTimeoutMs: number,
): HttpClientError {
  if (thrown instanceof HttpClientError) return thrown;
  const where = { method: info.method, url: info.url };
  if (expired) {
    return new HttpClientError(
      'timeout',
      `${info.method} ${info.url} did not complete within ${exchangeTimeoutMs} ms`,
      where,
      { cause: thrown },
    );
  }
  if (thrown instanceof Error && thrown.name === 'TimeoutError') {
    return new HttpClientError(
      'timeout',
      `${info.method} ${info.url} sent no response in time`,
      where,
      { cause: thrown },
    );
  }
  const reason = thrown instanceof Error ? (rootCause(thrown) ?? thrown.message) : String(thrown);
  return new HttpClientError('connection', `${info.method} ${info.url} failed: ${reason}`, where, {
    cause: thrown,
  });
}

// fetch hides the useful reason (ECONNREFUSED, ENOTFOUND, …) in the cause chain.
function rootCause(error: Error): string | null {
  let current: unknown = error.cause;
  let found: string | null = null;
  for (let depth = 0; current instanceof Error && depth < 5; depth++) {
    found = current.message;
    current = current.cause;
  }
  return found;
}

import {
  HttpClientError,
  type HttpInterceptor,
  type HttpMethod,
  type HttpRequestInfo,
  type HttpRequestOptions,
  type HttpResponse,
} from './http_common';
import { afterFirstPage } from './first_page';

export {
  HttpClientError,
  isJsonObject,
  parseJsonOr,
  type HttpClientErrorDetails,
  type HttpClientErrorKind,
  type HttpInterceptor,
  type HttpMethod,
  type HttpRequestInfo,
  type HttpRequestOptions,
  type HttpResponse,
} from './http_common';

export interface HttpClientOptions {
  /** Absolute, ends with "/". */
  baseUrl: string;
  /** Bound until the response headers arrive. */
  connectTimeoutMs?: number;
  /** Bound on the whole exchange, body included. */
  exchangeTimeoutMs?: number;
  interceptors?: HttpInterceptor[];
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 5_000;
// The whole exchange, body included, gets no longer than the connection: a server that stalls or
// trickles after its headers costs the round no more than one that never answers.
export const DEFAULT_EXCHANGE_TIMEOUT_MS = DEFAULT_CONNECT_TIMEOUT_MS;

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

  put(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request('PUT', path, options);
  }

  delete(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request('DELETE', path, options);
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
    // ky and the reading of answers load with the first exchange, once the home page is on
    // screen: a token upload started during start-up does not slow the first render.
    await afterFirstPage();
    const { exchange } = await import('./http_exchange');
    return exchange(
      {
        baseUrl: this.baseUrl,
        connectTimeoutMs: this.connectTimeoutMs,
        interceptors: this.interceptors,
      },
      path,
      info,
      signal,
      options,
    );
  }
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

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
import { loadOnce } from './load_once';

// The app's one way to the network, over the platform's own fetch (see http_exchange.ts); the
// texts of the first page take the same contract's smallest form (see http_early.ts).

export interface HttpClientOptions {
  /** Absolute, or relative to the page; ends with "/". */
  baseUrl: string;
  /** The one bound of a call: the whole exchange, body included (a stream: until it opens). */
  timeoutMs?: number;
  interceptors?: HttpInterceptor[];
  /** Calls wait until the first page is on screen (the default) or go at once. */
  waitForFirstPage?: boolean;
}

/** What a stream is opened with. */
export interface HttpStreamOptions {
  headers?: Readonly<Record<string, string>>;
  /** Ends the stream, whenever the caller is done with it. */
  signal: AbortSignal;
}

export const DEFAULT_TIMEOUT_MS = 5_000;

const exchangeCode = loadOnce(() => import('./http_exchange'));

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
  private readonly timeoutMs: number;
  private readonly interceptors: HttpInterceptor[];
  private readonly waitForFirstPage: boolean;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.interceptors = [contentTypeDefault, ...(options.interceptors ?? [])];
    this.waitForFirstPage = options.waitForFirstPage ?? true;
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

  request(
    method: HttpMethod,
    path: string,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse> {
    const bound = AbortSignal.timeout(this.timeoutMs);
    return this.call(method, path, options, bound, (code, info) =>
      code.exchange(info, this.interceptors, options, bound),
    );
  }

  /**
   * A GET whose body is read as it arrives (an event stream): the call's bound holds until the
   * response opens with a status of 200 to 299; from then on the caller's signal ends it.
   */
  stream(path: string, options: HttpStreamOptions): Promise<ReadableStream<Uint8Array>> {
    const bound = AbortSignal.timeout(this.timeoutMs);
    return this.call('GET', path, options, bound, (code, info) =>
      code.openStream(info, this.interceptors, bound, options.signal),
    );
  }

  private async call<T>(
    method: HttpMethod,
    path: string,
    options: HttpRequestOptions,
    bound: AbortSignal,
    run: (code: typeof import('./http_exchange'), info: HttpRequestInfo) => Promise<T>,
  ): Promise<T> {
    const body = options.json === undefined ? null : JSON.stringify(options.json);
    // The path stands for the URL until the exchange has resolved it.
    const info: HttpRequestInfo = {
      method,
      url: path,
      headers: new Headers(options.headers),
      body,
    };
    try {
      // The exchange's code loads with the first call, and calls wait until the home page is on
      // screen, so that a token upload started during start-up does not slow the first render.
      if (this.waitForFirstPage) await afterFirstPage();
      const code = await exchangeCode();
      info.url = code.resolveUrl(this.baseUrl, path, options.query);
      return await run(code, info);
    } catch (thrown) {
      const error = asHttpClientError(thrown, info, bound.aborted, this.timeoutMs);
      for (const interceptor of this.interceptors) interceptor.onError?.(error);
      throw error;
    }
  }
}

function asHttpClientError(
  thrown: unknown,
  info: HttpRequestInfo,
  expired: boolean,
  timeoutMs: number,
): HttpClientError {
  if (thrown instanceof HttpClientError) return thrown;
  const where = { method: info.method, url: info.url };
  if (expired) {
    return new HttpClientError(
      'timeout',
      `${info.method} ${info.url} did not complete within ${timeoutMs} ms`,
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

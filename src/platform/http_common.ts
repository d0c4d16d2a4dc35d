// What the HTTP client and its exchange share: the error class, the shapes of an exchange, and
// the JSON checks.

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

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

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

export interface HttpRequestOptions {
  query?: Readonly<Record<string, string>>;
  /** Sent as UTF-8 JSON text. */
  json?: unknown;
  /** Require the decoded body to be a JSON object (or nothing). */
  expectObject?: boolean;
  /** The browser cache's part; "no-cache" asks the server every time (a 304 is cheap). */
  cache?: RequestCache;
  /** Sent as given, e.g. an authorization; interceptors see them among the request's headers. */
  headers?: Readonly<Record<string, string>>;
}

/** application/json, text/json and any subtype ending in +json. */
export function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  if (mediaType === 'application/json' || mediaType === 'text/json') return true;
  const slash = mediaType.indexOf('/');
  return slash > 0 && mediaType.endsWith('+json') && mediaType.length > slash + '+json'.length;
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

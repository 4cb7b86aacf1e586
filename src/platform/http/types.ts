/**
 * The HTTP client. A response of any status resolves (callers read `status`); only a time-out,
 * a network failure or the caller's abort rejects, each with its own error class (errors.ts).
 */

export interface HttpResponse {
  /** The requested URL. */
  readonly url: string;
  readonly status: number;
  /** Response headers with lower-case names; repeated headers are joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The whole body. */
  readonly bytes: Uint8Array;
  /** The body decoded as UTF-8. */
  text(): string;
  /** The body parsed as JSON; throws a SyntaxError when it is not JSON. */
  json(): unknown;
}

export interface HttpRequestOptions {
  /** Request headers. */
  headers?: Record<string, string>;
  /**
   * Limit for the whole exchange, body included; past it the call rejects with
   * HttpTimeoutError. GET and POST default to DEFAULT_TIMEOUT_MS; PUT has none by default.
   */
  timeoutMs?: number;
  /** Aborting it rejects the call with HttpAbortedError. */
  signal?: AbortSignal;
}

export interface HttpPutOptions extends HttpRequestOptions {
  /** Sent as Content-Type; a Blob's own type is used when this is absent. */
  contentType?: string;
  /** Called as the body goes out: bytes sent so far and the body's size. */
  onProgress?: (sentBytes: number, totalBytes: number) => void;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

export interface HttpPort {
  /** GET `url`. */
  get(url: string, opts?: HttpRequestOptions): Promise<HttpResponse>;
  /** POST `body` as JSON (Content-Type application/json) to `url`. */
  postJson(url: string, body: unknown, opts?: HttpRequestOptions): Promise<HttpResponse>;
  /** PUT `body` to `url`, streaming a Blob from where it lies, reporting upload progress. */
  put(url: string, body: Blob | Uint8Array, opts?: HttpPutOptions): Promise<HttpResponse>;
}

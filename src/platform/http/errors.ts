/** Why an HTTP call failed without a response. */

export class HttpError extends Error {
  constructor(
    readonly url: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

/** No complete response within the time limit. */
export class HttpTimeoutError extends HttpError {
  constructor(
    url: string,
    readonly timeoutMs: number,
  ) {
    super(url, `HTTP request to ${url} timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** The request could not be sent or the connection broke (offline, DNS, TLS, CORS). */
export class HttpNetworkError extends HttpError {
  constructor(url: string, cause?: unknown) {
    super(url, `HTTP request to ${url} failed: ${describe(cause)}`, { cause });
    this.name = 'HttpNetworkError';
  }
}

/** The caller aborted the request through its signal. */
export class HttpAbortedError extends HttpError {
  constructor(url: string) {
    super(url, `HTTP request to ${url} was aborted`);
    this.name = 'HttpAbortedError';
  }
}

function describe(cause: unknown): string {
  if (cause instanceof Error) return cause.message;
  return typeof cause === 'string' ? cause : 'network error';
}

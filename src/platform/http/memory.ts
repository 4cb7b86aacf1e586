/**
 * An HTTP client for tests. It answers only what a test told it to and rejects everything
 * else naming the URL, so no test reaches the network.
 */
import { HttpAbortedError, HttpNetworkError, HttpTimeoutError } from './errors';
import { makeResponse } from './response';
import type { HttpPort, HttpPutOptions, HttpRequestOptions, HttpResponse } from './types';
import { DEFAULT_TIMEOUT_MS } from './types';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** One request as the client received it. */
export interface RecordedRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** POST: the value before JSON encoding; PUT: the bytes or Blob; GET: null. */
  readonly body: unknown;
  readonly timeoutMs: number | null;
}

/** What to answer; `status` defaults to 200. */
export interface MemoryReply {
  status?: number;
  headers?: Record<string, string>;
  /** A string is sent as text, a Uint8Array as is, any other value as JSON. */
  body?: unknown;
}

export type RequestMatcher = string | RegExp | ((req: RecordedRequest) => boolean);

export interface RouteOptions {
  /** Only requests of this method. */
  method?: HttpMethod;
  /** Serves this many requests, then steps aside (for "fail the next call"). */
  times?: number;
  /** Answers after this long; at or past the request's time limit the request times out then. */
  delayMs?: number;
}

type Outcome =
  | {
      kind: 'reply';
      reply: MemoryReply | ((req: RecordedRequest) => MemoryReply | Promise<MemoryReply>);
    }
  | { kind: 'timeout' }
  | { kind: 'network' };

interface Route extends RouteOptions {
  matcher: RequestMatcher;
  outcome: Outcome;
}

export class MemoryHttp implements HttpPort {
  /** Every request in the order received, answered or not. */
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];

  /**
   * Answers requests that match: a string is the exact URL, a RegExp is tested against it, a
   * function sees the whole request. The newest matching route wins.
   */
  respond(
    matcher: RequestMatcher,
    reply: MemoryReply | ((req: RecordedRequest) => MemoryReply | Promise<MemoryReply>),
    opts: RouteOptions = {},
  ): this {
    this.routes.unshift({ ...opts, matcher, outcome: { kind: 'reply', reply } });
    return this;
  }

  /** Fails matching requests with a time-out or a network error (at once unless delayed). */
  fail(matcher: RequestMatcher, kind: 'timeout' | 'network', opts: RouteOptions = {}): this {
    this.routes.unshift({ ...opts, matcher, outcome: { kind } });
    return this;
  }

  /** Fails the next request, whatever it is. */
  failNext(kind: 'timeout' | 'network'): this {
    return this.fail(() => true, kind, { times: 1 });
  }

  /** The requests to URLs that match. */
  requestsTo(matcher: RequestMatcher): RecordedRequest[] {
    return this.requests.filter((r) => matches(matcher, r));
  }

  /** Forgets every route and every recorded request. */
  reset(): void {
    this.routes = [];
    this.requests.length = 0;
  }

  get(url: string, opts: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.handle('GET', url, null, opts, opts.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  }

  postJson(url: string, body: unknown, opts: HttpRequestOptions = {}): Promise<HttpResponse> {
    // A copy as JSON would send it, so later changes by the caller do not show in the log.
    const sent: unknown = body === undefined ? undefined : JSON.parse(JSON.stringify(body));
    return this.handle('POST', url, sent, opts, opts.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  }

  async put(
    url: string,
    body: Blob | Uint8Array,
    opts: HttpPutOptions = {},
  ): Promise<HttpResponse> {
    const res = await this.handle('PUT', url, body, opts, opts.timeoutMs ?? null);
    const total = body instanceof Blob ? body.size : body.byteLength;
    opts.onProgress?.(total, total);
    return res;
  }

  private async handle(
    method: HttpMethod,
    url: string,
    body: unknown,
    opts: HttpRequestOptions,
    timeoutMs: number | null,
  ): Promise<HttpResponse> {
    const req: RecordedRequest = { method, url, headers: { ...opts.headers }, body, timeoutMs };
    this.requests.push(req);
    if (opts.signal?.aborted) throw new HttpAbortedError(url);
    const route = this.routes.find(
      (r) => (!r.method || r.method === method) && matches(r.matcher, req),
    );
    if (!route) throw new Error(`MemoryHttp: no answer registered for ${method} ${url}`);
    if (route.times !== undefined && --route.times <= 0) {
      this.routes.splice(this.routes.indexOf(route), 1);
    }
    const { outcome } = route;
    if (route.delayMs !== undefined) {
      const late = timeoutMs !== null && route.delayMs >= timeoutMs;
      await wait(late ? timeoutMs : route.delayMs, opts.signal, url);
      if (late) throw new HttpTimeoutError(url, timeoutMs);
    }
    if (outcome.kind === 'timeout') throw new HttpTimeoutError(url, timeoutMs ?? 0);
    if (outcome.kind === 'network') throw new HttpNetworkError(url, 'connection refused');
    const reply = typeof outcome.reply === 'function' ? await outcome.reply(req) : outcome.reply;
    return toResponse(url, reply);
  }
}

function matches(m: RequestMatcher, req: RecordedRequest): boolean {
  if (typeof m === 'string') return m === req.url;
  if (m instanceof RegExp) return m.test(req.url);
  return m(req);
}

function toResponse(url: string, reply: MemoryReply): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(reply.headers ?? {})) headers[k.toLowerCase()] = v;
  const { body } = reply;
  let bytes: Uint8Array;
  if (body === undefined) bytes = new Uint8Array(0);
  else if (body instanceof Uint8Array) bytes = body;
  else if (typeof body === 'string') bytes = new TextEncoder().encode(body);
  else {
    bytes = new TextEncoder().encode(JSON.stringify(body));
    headers['content-type'] ??= 'application/json';
  }
  return makeResponse(url, reply.status ?? 200, headers, bytes);
}

function wait(ms: number, signal: AbortSignal | undefined, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(new HttpAbortedError(url));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

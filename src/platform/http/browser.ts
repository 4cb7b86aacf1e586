/**
 * HTTP over fetch, and over XMLHttpRequest for PUT: fetch cannot report upload progress.
 */
import { HttpAbortedError, HttpNetworkError, HttpTimeoutError } from './errors';
import { makeResponse, parseHeaderBlock } from './response';
import type { HttpPort, HttpPutOptions, HttpRequestOptions, HttpResponse } from './types';
import { DEFAULT_TIMEOUT_MS } from './types';

export interface BrowserHttpEnv {
  fetch: typeof fetch;
  XMLHttpRequest: typeof XMLHttpRequest;
}

export class BrowserHttp implements HttpPort {
  private readonly env: BrowserHttpEnv;

  constructor(env: Partial<BrowserHttpEnv> = {}) {
    // The default fetch sits in an arrow function because a browser's fetch throws when called
    // with a `this` other than the global object, and viaFetch calls it as a property of env.
    this.env = {
      fetch: env.fetch ?? ((input, init) => fetch(input, init)),
      XMLHttpRequest: env.XMLHttpRequest ?? XMLHttpRequest,
    };
  }

  get(url: string, opts: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.viaFetch(url, { method: 'GET', headers: opts.headers }, opts);
  }

  postJson(url: string, body: unknown, opts: HttpRequestOptions = {}): Promise<HttpResponse> {
    // opts.headers is spread last, so a caller's own 'Content-Type' key replaces the JSON default.
    const headers = { 'Content-Type': 'application/json', ...opts.headers };
    return this.viaFetch(url, { method: 'POST', headers, body: JSON.stringify(body) }, opts);
  }

  put(url: string, body: Blob | Uint8Array, opts: HttpPutOptions = {}): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const { signal, onProgress, timeoutMs } = opts;
      // An already aborted signal fires no further abort event, so the listener added below would
      // miss it and the upload would run.
      if (signal?.aborted) {
        reject(new HttpAbortedError(url));
        return;
      }
      const xhr = new this.env.XMLHttpRequest();
      const onAbort = () => xhr.abort();
      // All four end handlers go through here, so the listener leaves the caller's signal, which
      // may outlive this upload. onAbort itself rejects nothing: xhr.abort() raises onabort, and
      // that rejects.
      const settle = (fn: () => void) => {
        signal?.removeEventListener('abort', onAbort);
        fn();
      };
      xhr.open('PUT', url);
      for (const [name, value] of Object.entries(opts.headers ?? {}))
        xhr.setRequestHeader(name, value);
      const type = opts.contentType ?? (body instanceof Blob ? body.type : '');
      if (type) xhr.setRequestHeader('Content-Type', type);
      xhr.responseType = 'arraybuffer';
      // Absent or 0 sets no limit, so a long upload may run on.
      if (timeoutMs) xhr.timeout = timeoutMs;
      const total = body instanceof Blob ? body.size : body.byteLength;
      // The upload listener must be in place before send(), or the browser sends no progress.
      if (onProgress) {
        // When the browser cannot compute a length, the body's own size stands in for the total.
        xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : total);
      }
      xhr.onload = () =>
        settle(() => {
          const buf = xhr.response as ArrayBuffer | null;
          const headers = parseHeaderBlock(xhr.getAllResponseHeaders());
          resolve(
            makeResponse(url, xhr.status, headers, new Uint8Array(buf ?? new ArrayBuffer(0))),
          );
        });
      xhr.onerror = () => settle(() => reject(new HttpNetworkError(url)));
      // This handler runs only with a limit set, so the 0 merely satisfies the type.
      xhr.ontimeout = () => settle(() => reject(new HttpTimeoutError(url, timeoutMs ?? 0)));
      xhr.onabort = () => settle(() => reject(new HttpAbortedError(url)));
      signal?.addEventListener('abort', onAbort, { once: true });
      xhr.send(body as XMLHttpRequestBodyInit);
    });
  }

  private async viaFetch(
    url: string,
    init: RequestInit,
    opts: HttpRequestOptions,
  ): Promise<HttpResponse> {
    const { signal } = opts;
    const timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    if (signal?.aborted) throw new HttpAbortedError(url);
    const ctrl = new AbortController();
    // The timer and the caller both abort through ctrl, and fetch rejects for either; this flag
    // lets the catch block tell them apart.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, timeoutMs);
    const onAbort = () => ctrl.abort();
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      const res = await this.env.fetch(url, { ...init, signal: ctrl.signal });
      // The body is read under the same timer: a server that stalls mid-body is a time-out too.
      const bytes = new Uint8Array(await res.arrayBuffer());
      const headers: Record<string, string> = {};
      res.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      return makeResponse(url, res.status, headers, bytes);
    } catch (e) {
      // Checked before the caller's signal: if the limit passed first and the caller aborted just
      // after, the call still counts as a time-out.
      if (timedOut) throw new HttpTimeoutError(url, timeoutMs);
      if (signal?.aborted) throw new HttpAbortedError(url);
      throw new HttpNetworkError(url, e);
    } finally {
      // Runs on success too; otherwise the timer would stay pending for up to timeoutMs after the
      // answer.
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    }
  }
}

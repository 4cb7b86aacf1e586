/*
 * Runs BrowserHttp without a network. GET and POST go through an injected fetch whose answer each
 * test supplies, and PUT through a fake XMLHttpRequest whose handlers the test fires itself.
 * Together they pin down what callers rely on: how a response is read, and which error class
 * stands for a time-out, a lost connection or an abort.
 */
import { BrowserHttp } from './browser';
import { HttpAbortedError, HttpNetworkError, HttpTimeoutError } from './errors';

type FetchArgs = [RequestInfo | URL, RequestInit | undefined];

/**
 * Records each call before answering, so `calls` also holds requests that fail. `answer` gets the
 * init, which lets it watch the abort signal.
 */
function fakeFetch(answer: (init: RequestInit | undefined) => Promise<Response>) {
  const calls: FetchArgs[] = [];
  const fn = ((input: RequestInfo | URL, init?: RequestInit) => {
    calls.push([input, init]);
    return answer(init);
  }) as typeof fetch;
  return { fn, calls };
}

/** A fetch that only ends when its signal aborts, as a silent server does. */
const hangingFetch = fakeFetch(
  (init) =>
    new Promise((_, reject) =>
      init?.signal?.addEventListener('abort', () =>
        reject(new DOMException('aborted', 'AbortError')),
      ),
    ),
);

describe('BrowserHttp over fetch', () => {
  it('GETs bytes, text, status and lower-case headers', async () => {
    const { fn, calls } = fakeFetch(
      async () => new Response('{"elevation":812.5}', { status: 200, headers: { 'X-Src': 'gsi' } }),
    );
    const res = await new BrowserHttp({ fetch: fn }).get('https://e.test/q', {
      headers: { Accept: 'application/json' },
    });
    expect(res.status).toBe(200);
    // Sent as `X-Src`, but callers look headers up in lower case.
    expect(res.headers['x-src']).toBe('gsi');
    expect(res.json()).toEqual({ elevation: 812.5 });
    expect(calls[0]![1]).toMatchObject({ method: 'GET', headers: { Accept: 'application/json' } });
  });

  // An HTTP error status is an ordinary response here, so callers have to check `status`
  // themselves; only a request that gets no answer rejects.
  it('resolves error statuses rather than throwing', async () => {
    const { fn } = fakeFetch(async () => new Response('nope', { status: 503 }));
    const res = await new BrowserHttp({ fetch: fn }).get('https://e.test/q');
    expect([res.status, res.text()]).toEqual([503, 'nope']);
  });

  it('POSTs JSON and reads the response headers', async () => {
    const { fn, calls } = fakeFetch(
      async () => new Response(null, { status: 200, headers: { Location: 'https://up.test/s/9' } }),
    );
    const res = await new BrowserHttp({ fetch: fn }).postJson('https://up.test/s', { n: 1 });
    expect(res.headers.location).toBe('https://up.test/s/9');
    expect(calls[0]![1]).toMatchObject({
      method: 'POST',
      body: '{"n":1}',
      headers: { 'Content-Type': 'application/json' },
    });
  });

  it('turns a silent server into HttpTimeoutError at the limit', async () => {
    // Must come before the request, since a timer started earlier would stay a real one.
    vi.useFakeTimers();
    try {
      // The catch turns the rejection into a value at once. It happens while the clock is being
      // advanced, before anything awaits `p`, and would otherwise be reported as unhandled.
      const p = new BrowserHttp({ fetch: hangingFetch.fn })
        .get('https://slow.test/', { timeoutMs: 4000 })
        .catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(4000);
      expect(await p).toMatchObject({
        name: 'HttpTimeoutError',
        url: 'https://slow.test/',
        timeoutMs: 4000,
      });
      expect(await p).toBeInstanceOf(HttpTimeoutError);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  it('reports a failed connection as HttpNetworkError with the cause', async () => {
    const cause = new TypeError('Failed to fetch');
    const { fn } = fakeFetch(() => Promise.reject(cause));
    const err = await new BrowserHttp({ fetch: fn })
      .get('https://off.test/')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpNetworkError);
    // `toBe` asks for the very same error object, not a copy or a wrapper.
    expect((err as Error).cause).toBe(cause);
  });

  it('reports the caller abort as HttpAbortedError, not as a time-out', async () => {
    const ctrl = new AbortController();
    const p = new BrowserHttp({ fetch: hangingFetch.fn })
      .get('https://slow.test/', { signal: ctrl.signal })
      .catch((e: unknown) => e);
    // hangingFetch rejects with the same AbortError as in the time-out test, so the fetch error
    // alone cannot tell the two cases apart.
    ctrl.abort();
    expect(await p).toBeInstanceOf(HttpAbortedError);
  });
});

/** Just enough of XMLHttpRequest for PUT; the test plays the server through `finish`. */
class FakeXhr {
  /**
   * Replaced by every new instance, so read it after the `put` under test and before another
   * starts.
   */
  static last: FakeXhr;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseType = '';
  response: ArrayBuffer | null = null;
  timeout = 0;
  responseHeaders = '';
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    // Keeps the name's spelling, so a test comparing `headers` also checks the case.
    this.headers[name] = value;
  }
  getAllResponseHeaders() {
    return this.responseHeaders;
  }
  send(body: unknown) {
    // Only stores the body; the request stays pending until the test calls one of the handlers.
    this.body = body;
  }
  abort() {
    this.onabort?.();
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true } as ProgressEvent);
  }
}

function putClient() {
  // The cast is needed because the fake has only a part of the real interface.
  return new BrowserHttp({ XMLHttpRequest: FakeXhr as unknown as typeof XMLHttpRequest });
}

describe('BrowserHttp PUT over XMLHttpRequest', () => {
  it('streams a Blob with its type, reports progress and reads the answer', async () => {
    const blob = new Blob([new Uint8Array(1000)], { type: 'video/mp4' });
    const progress: number[] = [];
    const p = putClient().put('https://up.test/v', blob, {
      headers: { Authorization: 'Bearer t' },
      onProgress: (sent) => progress.push(sent),
    });
    const xhr = FakeXhr.last;
    // The same Blob object is passed on, not bytes read out of it.
    expect(xhr.body).toBe(blob);
    // The caller gave no content type, so it comes from the Blob's own `type`.
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'video/mp4' });
    xhr.progress(400, 1000);
    xhr.progress(1000, 1000);
    // Status, headers and body have to be in place before `onload`, which signals that the answer
    // is complete.
    xhr.status = 200;
    xhr.responseHeaders = 'Content-Type: application/json\r\nX-A: 1\r\nx-a: 2\r\n';
    xhr.response = new TextEncoder().encode('{"id":"v1"}').buffer;
    xhr.onload!();
    const res = await p;
    expect(progress).toEqual([400, 1000]);
    // `X-A: 1` and `x-a: 2` differ only in case, so they merge into one lower-case entry, joined
    // by a comma in the order received.
    expect(res.headers).toEqual({ 'content-type': 'application/json', 'x-a': '1, 2' });
    expect(res.json()).toEqual({ id: 'v1' });
  });

  it.each([
    ['onerror', HttpNetworkError],
    ['ontimeout', HttpTimeoutError],
    ['onabort', HttpAbortedError],
  ] as const)('maps %s to its own error', async (handler, type) => {
    const p = putClient().put('https://up.test/v', new Uint8Array(3), { timeoutMs: 60_000 });
    // The limit is handed to the request's own `timeout`, so this test needs no fake clock.
    expect(FakeXhr.last.timeout).toBe(60_000);
    // Fires the handler directly, as the browser would; each row must reject with its own class.
    FakeXhr.last[handler]!();
    await expect(p).rejects.toBeInstanceOf(type);
  });
});

/*
 * Checks the in-memory HTTP client that stands in for the network in tests. Each case builds its
 * own client, registers routes, sends requests and looks at the answer, the error class or the
 * request log, so no state passes between cases. Cases with delays swap in fake timers and restore
 * the real ones in a finally block, since a failed assertion would otherwise leave the fake clock
 * to later cases.
 */
import { HttpAbortedError, HttpNetworkError, HttpTimeoutError } from './errors';
import { MemoryHttp } from './memory';

const URL_A = 'https://api.example.test/v1/elevation?lat=36.5&lon=137.4';

describe('MemoryHttp', () => {
  it('rejects a request nobody answered, naming method and URL, and still logs it', async () => {
    const http = new MemoryHttp();
    await expect(http.get(URL_A)).rejects.toThrow(`GET ${URL_A}`);
    await expect(http.postJson('https://x.test/p', { a: 1 })).rejects.toThrow(
      'POST https://x.test/p',
    );
    // Requests are logged before a route is looked up, so both rejected calls appear, in order.
    expect(http.requests.map((r) => r.url)).toEqual([URL_A, 'https://x.test/p']);
  });

  it('matches by exact URL, RegExp and predicate, newest route first', async () => {
    const http = new MemoryHttp()
      .respond(/example\.test/, { body: 'regexp' })
      .respond(URL_A, { body: 'exact' })
      .respond((r) => r.headers['x-key'] === 'k', { body: 'predicate' });
    // The predicate route is asked first, but without an x-key header it declines, and the exact
    // route is next in line.
    expect((await http.get(URL_A)).text()).toBe('exact');
    expect((await http.get('https://api.example.test/other')).text()).toBe('regexp');
    expect((await http.get(URL_A, { headers: { 'x-key': 'k' } })).text()).toBe('predicate');
    // The longer URL no longer equals the string route, so the RegExp answers; its reply sets no
    // status, hence the default 200.
    await expect(http.get(`${URL_A}&more`)).resolves.toMatchObject({ status: 200 });
    await expect(http.get('https://elsewhere.test/')).rejects.toThrow('elsewhere.test');
  });

  it('fails the next call only, then answers again', async () => {
    const http = new MemoryHttp().respond(URL_A, { body: 'ok' });
    // Puts a one-use route in front of the first. Its count drops from 1 to 0 on the next call,
    // which removes it, so the second get reaches the 'ok' route.
    http.failNext('network');
    const err = await http.get(URL_A).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpNetworkError);
    expect(err).toMatchObject({ url: URL_A });
    expect((await http.get(URL_A)).text()).toBe('ok');
  });

  it('keeps time-out and network failures apart', async () => {
    const http = new MemoryHttp().fail(/timeout/, 'timeout').fail(/down/, 'network');
    await expect(http.get('https://timeout.test/')).rejects.toBeInstanceOf(HttpTimeoutError);
    await expect(http.get('https://down.test/')).rejects.toBeInstanceOf(HttpNetworkError);
  });

  it('serves JSON with its content type and status, header names in lower case', async () => {
    const http = new MemoryHttp().respond(
      'https://x.test/upload',
      (req) => ({
        status: 201,
        headers: { Location: 'https://x.test/u/1' },
        body: { got: req.body },
      }),
      { method: 'POST' },
    );
    const res = await http.postJson('https://x.test/upload', { title: '初フライト' });
    expect(res.status).toBe(201);
    expect(res.headers).toEqual({
      location: 'https://x.test/u/1',
      'content-type': 'application/json',
    });
    expect(res.json()).toEqual({ got: { title: '初フライト' } });
    // The route is limited to POST, so a GET to the same URL finds nothing.
    await expect(http.get('https://x.test/upload')).rejects.toThrow('no answer');
  });

  it('times a delayed answer out at the request limit, and answers one within it', async () => {
    vi.useFakeTimers();
    try {
      const http = new MemoryHttp().respond(URL_A, { body: 'late' }, { delayMs: 5000 });
      // The 5000 ms delay exceeds this limit, so the call rejects at 3000 ms. Its catch is
      // attached before the clock moves, which keeps the rejection from going unhandled.
      const late = http.get(URL_A, { timeoutMs: 3000 }).catch((e: unknown) => e);
      const inTime = http.get(URL_A, { timeoutMs: 8000 });
      await vi.advanceTimersByTimeAsync(5000);
      expect(await late).toBeInstanceOf(HttpTimeoutError);
      expect((await inTime).text()).toBe('late');
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops waiting when the caller aborts', async () => {
    vi.useFakeTimers();
    try {
      const http = new MemoryHttp().respond(URL_A, {}, { delayMs: 5000 });
      const ctrl = new AbortController();
      const p = http.get(URL_A, { signal: ctrl.signal }).catch((e: unknown) => e);
      // The clock never advances, so only the abort can end the wait. get() has already added its
      // abort listener, as it runs synchronously up to that wait.
      ctrl.abort();
      expect(await p).toBeInstanceOf(HttpAbortedError);
    } finally {
      vi.useRealTimers();
    }
  });

  it('logs a PUT body and reports it sent in full', async () => {
    const http = new MemoryHttp().respond('https://x.test/put', { status: 200 }, { method: 'PUT' });
    const progress: Array<[number, number]> = [];
    const body = new Uint8Array([1, 2, 3]);
    await http.put('https://x.test/put', body, { onProgress: (s, t) => progress.push([s, t]) });
    // toBe asks for the same object: a PUT body is logged as given, while a POST body is copied.
    expect(http.requestsTo('https://x.test/put')[0]!.body).toBe(body);
    expect(progress.at(-1)).toEqual([3, 3]);
  });
});

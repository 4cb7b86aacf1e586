/*
 * Runs the page bridge against a fake window: message events dispatched on an EventTarget act as
 * the host's calls, and a mocked parent records what the page posts back. The table functions
 * write their name and arguments as text into one shared list, so a single comparison shows which
 * calls ran, with what and in which order. Dispatch is synchronous, so a result can be checked
 * right after a send.
 */
import { installPageBridge } from './pageBridge';

const ORIGIN = 'https://app.example.test';

/** A page window inside a host window (or on its own when `hosted` is false). */
function pageWindow(hosted = true) {
  const target = new EventTarget();
  const parent = { postMessage: vi.fn() };
  const win = Object.assign(target, {
    location: { origin: ORIGIN },
    parent: hosted ? parent : undefined,
  }) as unknown as Window & { parent: typeof parent };
  // A window on its own is its own parent. The bridge compares `parent` with the window, so
  // leaving it undefined would count as hosted.
  if (!hosted) Object.assign(win, { parent: win });
  // The defaults form a call the bridge accepts, so a test changes just the part it is about.
  const send = (data: unknown, source: unknown = win.parent, origin = ORIGIN) =>
    target.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  return { win, parent, send };
}

function setup() {
  const page = pageWindow();
  const seen: string[] = [];
  const log = vi.fn();
  const bridge = installPageBridge(
    {
      functions: {
        seekTo: (i) => seen.push(`seekTo ${JSON.stringify(i)}`),
        initFlight: (track) => seen.push(`initFlight ${JSON.stringify(track)}`),
        setIndex: (i, ms) => seen.push(`setIndex ${String(i)} ${String(ms)}`),
        broken: () => {
          throw new Error('boom');
        },
      },
      globals: { _startEpochMs: (v) => seen.push(`start ${String(v)}`) },
    },
    { window: page.win, log },
  );
  return { ...page, seen, log, bridge };
}

describe('the page bridge', () => {
  it('runs the table functions in the order the host sent them', () => {
    const s = setup();
    s.send({ global: '_startEpochMs', value: 1700000000000 });
    s.send({ fn: 'initFlight', args: [[{ lat: 35, lng: 139, alt: 900, t: 0 }]] });
    s.send({ fn: 'setIndex', args: [3, 50] });
    s.send({ fn: 'seekTo', args: [0] });
    expect(s.seen).toEqual([
      'start 1700000000000',
      'initFlight [{"lat":35,"lng":139,"alt":900,"t":0}]',
      'setIndex 3 50',
      'seekTo 0',
    ]);
  });

  // `toString` and `constructor` are inherited by plain objects, so a bare `table[name]` would
  // find them; the own-property check is what refuses them. A null in the last column marks data
  // that is no bridge call at all, which is dropped without a log line.
  it.each([
    ['a name outside the table', { fn: 'alert', args: ['x'] }, 'alert'],
    ['a name of the prototype', { fn: 'toString', args: [] }, 'toString'],
    ['a constructor name', { fn: 'constructor', args: [] }, 'constructor'],
    ['a global outside the table', { global: 'location', value: 'https://evil.test' }, 'location'],
    ['source text', 'seekTo(3)', null],
    ['a call without an argument list', { fn: 'seekTo', args: 3 }, null],
  ])('refuses %s', (_name, data, refusedName) => {
    const s = setup();
    s.send(data);
    expect(s.seen).toEqual([]);
    expect(s.log.mock.calls).toEqual(
      refusedName === null ? [] : [[`bridge: no page entry "${refusedName}"`]],
    );
  });

  // Each row breaks one condition: the first changes the source and keeps the origin, the second
  // leaves the source undefined, which falls back to the real parent.
  it.each([
    ['another window', {}, ORIGIN],
    ['another origin', undefined, 'https://evil.test'],
  ])('ignores calls from %s', (_name, source, origin) => {
    const s = setup();
    s.send({ fn: 'seekTo', args: [1] }, source ?? s.win.parent, origin);
    expect(s.seen).toEqual([]);
  });

  it('keeps an error of a call inside the page and goes on', () => {
    const s = setup();
    s.send({ fn: 'broken', args: [] });
    s.send({ fn: 'seekTo', args: [2] });
    expect(s.seen).toEqual(['seekTo 2']);
    expect(s.log).toHaveBeenCalledWith('bridge: "broken" failed', expect.any(Error));
    // The host must not learn of the failure, so nothing may be posted.
    expect(s.parent.postMessage).not.toHaveBeenCalled();
  });

  it('posts texts to the host at the page origin only', () => {
    const s = setup();
    s.bridge.postToHost('ready');
    s.bridge.postToHost('keyPoints:1,-1,1500,0');
    expect(s.parent.postMessage.mock.calls).toEqual([
      [{ channel: 'Bridge', text: 'ready' }, ORIGIN],
      [{ channel: 'Bridge', text: 'keyPoints:1,-1,1500,0' }, ORIGIN],
    ]);
  });

  it('runs without a host, and when posting throws', () => {
    const alone = pageWindow(false);
    const bridge = installPageBridge({ functions: {} }, { window: alone.win });
    // Here the post is skipped because the parent is the window itself; below it is attempted and
    // its exception swallowed.
    expect(() => bridge.postToHost('ready')).not.toThrow();
    const s = setup();
    s.parent.postMessage.mockImplementation(() => {
      throw new Error('detached');
    });
    expect(() => s.bridge.postToHost('ready')).not.toThrow();
  });

  it('stops listening once disposed', () => {
    const s = setup();
    s.bridge.dispose();
    s.send({ fn: 'seekTo', args: [1] });
    expect(s.seen).toEqual([]);
  });
});

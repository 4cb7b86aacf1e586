/*
 * Checks deferredModule with a load that the test settles by hand, so that the time between asking
 * for a module and having it can be observed. A fake module with one call and one stream records
 * what reaches it, and `attempt(n)` settles the load numbered n from 0, so using `attempt(1)` also
 * shows that a second load began. `settle` lets pending promise callbacks run before a test
 * asserts what did or did not happen. Debug lines are captured for each test, because the log is
 * where a failure goes when no listener can take it.
 */
import { setDebugSink } from '../../lib/debugLog';
import { CloudError } from '../../platform/cloud';
import { heldLoad } from '../../test/heldLoad';
import { settle } from '../../test/settle';
import { deferredModule } from './deferredModule';
import type { StreamErrorListener } from './liveQuery';

/** A module of one call and one stream, recording what reached it. */
function fakeModule() {
  const stops: string[] = [];
  const module = {
    read: vi.fn((id: string) => Promise.resolve(`doc ${id}`)),
    live: vi.fn((id: string, next: (v: string) => void, _error?: StreamErrorListener) => {
      next(`first ${id}`);
      return () => stops.push(id);
    }),
  };
  return { module, stops };
}

type Fake = ReturnType<typeof fakeModule>['module'];

/**
 * Builds a fresh wrapper for each test, since a wrapper remembers its loaded module. The 2 given
 * to `stream` is the position of the error listener in `live(id, next, error)`, counted from 0.
 */
function setUp() {
  const { module, stops } = fakeModule();
  const { load, attempt } = heldLoad<Fake>();
  const deferred = deferredModule(load);
  return {
    module,
    stops,
    load,
    attempt,
    deferred,
    read: deferred.call('read'),
    live: deferred.stream('live', 2),
  };
}

let debugLines: string[];
let restoreSink: () => void;
beforeEach(() => {
  debugLines = [];
  const previous = setDebugSink((line) => debugLines.push(line));
  restoreSink = () => setDebugSink(previous);
});
afterEach(() => restoreSink());

describe('a deferred call', () => {
  it('waits for its module, then answers as the module does; calls in the wait keep order', async () => {
    const { module, attempt, load, read } = setUp();
    const answers = [read('a'), read('b')];
    await settle();
    expect(module.read).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
    attempt(0).resolve(module);
    expect(await Promise.all(answers)).toEqual(['doc a', 'doc b']);
    expect(module.read.mock.calls).toEqual([['a'], ['b']]);
  });

  it('runs the module itself at once when it is loaded', async () => {
    const { module, attempt, read } = setUp();
    const first = read('a');
    attempt(0).resolve(module);
    await first;
    // Not awaited on purpose: the assertion below runs before any promise callback could, so it
    // passes only if the wrapper calls the module synchronously.
    void read('b');
    // In the same turn: a stream or a one-at-a-time toggle starts in the order it was called.
    expect(module.read).toHaveBeenLastCalledWith('b');
  });

  it.each([
    ['the code did not load', 'load', 'unavailable'],
    ['the cloud refused the call', 'call', 'permission-denied'],
  ])('rejects when %s, with the code the screens read', async (_, failing, code) => {
    const { module, attempt, read } = setUp();
    // Prepared for both rows, but used in the second alone. In the first the module never arrives,
    // so the caller gets the wrapper's own "unavailable" error; in the second the cloud's code
    // passes through unchanged.
    module.read.mockRejectedValueOnce(new CloudError('permission-denied', 'refused'));
    const answer = read('a');
    if (failing === 'load') attempt(0).reject(new TypeError('Failed to fetch'));
    else attempt(0).resolve(module);
    await expect(answer).rejects.toMatchObject({ name: 'CloudError', code });
  });

  it('loads again on the call after a failed load', async () => {
    const { module, attempt, read } = setUp();
    const failed = read('a');
    attempt(0).reject(new TypeError('Failed to fetch'));
    await expect(failed).rejects.toThrow(/read: its code did not load: TypeError: Failed to fetch/);
    // This works only because a failed load is forgotten. Had the first rejection been kept,
    // `read('b')` would fail with it and there would be no second attempt to resolve.
    const retried = read('b');
    attempt(1).resolve(module);
    expect(await retried).toBe('doc b');
  });
});

describe('a deferred stream', () => {
  it.each([
    ['subscribed before its module arrives starts once it is there', 'before', 'kept'],
    ['subscribed after its module arrived starts at once', 'after', 'kept'],
    ['unsubscribed before its module arrives never starts', 'before', 'dropped'],
  ])('%s', async (_, when, fate) => {
    const { module, stops, attempt, deferred, live } = setUp();
    if (when === 'after') {
      const warmed = deferred.warm();
      attempt(0).resolve(module);
      await warmed;
    }
    const next = vi.fn();
    const error = vi.fn();
    const stop = live('p1', next, error);
    // Unsubscribing while the load is pending cannot stop the load; it marks the subscription
    // dead, and the arriving module is then not subscribed to at all.
    if (fate === 'dropped') stop();
    if (when === 'before') attempt(0).resolve(module);
    await settle();
    if (fate === 'dropped') {
      expect(module.live).not.toHaveBeenCalled();
      expect(next).not.toHaveBeenCalled();
      return;
    }
    expect(module.live).toHaveBeenCalledWith('p1', next, error);
    expect(next).toHaveBeenCalledWith('first p1');
    // The function returned before the module was there must still reach the module's own
    // unsubscribe, which records its id in `stops`.
    stop();
    expect(stops).toEqual(['p1']);
    expect(error).not.toHaveBeenCalled();
  });

  it('tells a failed load to the error listener as "unavailable", and loads again next time', async () => {
    const { module, attempt, live } = setUp();
    const error = vi.fn();
    live('p1', vi.fn(), error);
    attempt(0).reject(new TypeError('Failed to fetch'));
    await settle();
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0]?.[0]).toMatchObject({ name: 'CloudError', code: 'unavailable' });
    const next = vi.fn();
    live('p2', next);
    attempt(1).resolve(module);
    await settle();
    expect(next).toHaveBeenCalledWith('first p2');
  });

  it.each([
    ['with no error listener, to the log', false, 1],
    ['unsubscribed before the failure, to nobody', true, 0],
  ])('tells a failed load %s', async (_, unsubscribed, lines) => {
    const { attempt, live } = setUp();
    const stop = live('p1', vi.fn());
    if (unsubscribed) stop();
    attempt(0).reject(new TypeError('Failed to fetch'));
    await settle();
    expect(debugLines.filter((l) => l.startsWith('live error'))).toHaveLength(lines);
  });

  it('tells the error listener when the stream itself throws on subscribing', async () => {
    const { module, attempt, live } = setUp();
    // The throw happens after the caller already holds its unsubscribe function, so it cannot
    // surface at the call and has to come through the listener, unchanged and not turned into
    // "unavailable".
    module.live.mockImplementationOnce(() => {
      throw new Error('live: not logged in');
    });
    const error = vi.fn();
    live('p1', vi.fn(), error);
    attempt(0).resolve(module);
    await settle();
    expect(error).toHaveBeenCalledWith(new Error('live: not logged in'));
  });

  it('keeps an error listener that throws from leaving an unhandled rejection', async () => {
    const { attempt, live } = setUp();
    live('p1', vi.fn(), () => {
      throw new Error('listener broke');
    });
    attempt(0).reject(new TypeError('Failed to fetch'));
    await settle();
    // Comparing the whole list shows that the broken listener leaves exactly one line: the load
    // failure itself was handed to the listener and is not logged a second time.
    expect(debugLines).toEqual([expect.stringMatching(/live error listener failed.*broke/)]);
  });
});

describe('warming a deferred module', () => {
  it('loads it once ahead of its first use, and a failure waits for that use', async () => {
    const { module, attempt, load, deferred, read } = setUp();
    const warmed = [deferred.warm(), deferred.warm()];
    expect(load).toHaveBeenCalledTimes(1);
    attempt(0).reject(new TypeError('Failed to fetch'));
    // Settles, failed or not: a start-up that waits for it is not held up by a failure.
    await expect(Promise.all(warmed)).resolves.toEqual([undefined, undefined]);
    // The failed warm-up does not count as the answer for later calls: this read starts load
    // number 1 and gets its result from that.
    const answer = read('a');
    attempt(1).resolve(module);
    expect(await answer).toBe('doc a');
  });
});

/*
 * Runs BrowserDevice against fakes of the browser, so that a test decides when a wake lock is
 * granted, refused or dropped and when the page hides or shows. setup() wires the fakes into one
 * device; a test calls the device, settles the held lock requests through one fake and moves
 * visibility through the other. Debug output is silenced around each test.
 */
import { setDebugSink } from '../../lib/debugLog';
import { PlatformUnavailableError } from '../PlatformUnavailableError';
import { BrowserDevice } from './browser';

/**
 * What setDebugSink returned in beforeEach, handed back to it afterwards so that the silent sink
 * does not outlast the test.
 */
let restoreSink: ReturnType<typeof setDebugSink>;
beforeEach(() => {
  restoreSink = setDebugSink(() => undefined);
});
afterEach(() => {
  setDebugSink(restoreSink);
});

/**
 * A granted lock. The same release() serves the device letting go and a test playing the browser
 * that drops the lock.
 */
class FakeSentinel extends EventTarget {
  released = false;
  async release() {
    // Set before the event goes out, so that a listener already reads the lock as released.
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

/** navigator.wakeLock: each request's answer is held until the test settles it. */
class FakeWakeLock {
  /**
   * Open requests, oldest first; settling one takes it off the list.
   */
  readonly requests: Array<{ resolve: (s: FakeSentinel) => void; reject: (e: Error) => void }> = [];
  request = vi.fn(
    (_type: 'screen') =>
      new Promise<FakeSentinel>((resolve, reject) => this.requests.push({ resolve, reject })),
  );
  /** Grants the oldest open request and returns its lock. */
  grant(): FakeSentinel {
    const s = new FakeSentinel();
    this.requests.shift()!.resolve(s);
    return s;
  }
}

/**
 * show() sends its event even when the state does not change, which lets a test announce "visible"
 * to a page that already was.
 */
class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function setup() {
  const wakeLock = new FakeWakeLock();
  const doc = new FakeDocument();
  const vibrate = vi.fn((_ms: number) => true);
  const device = new BrowserDevice('42', {
    wakeLock: wakeLock as unknown as WakeLock,
    document: doc as unknown as Document,
    vibrate,
    clipboard: undefined,
  });
  return { device, wakeLock, doc, vibrate };
}

describe('BrowserDevice wake lock', () => {
  it('takes the lock again when the page becomes visible after the browser dropped it', async () => {
    const { device, wakeLock, doc } = setup();
    // Not awaited yet: the promise stays open until the request is settled, so awaiting it before
    // grant() would hang.
    const on = device.setKeepScreenOn(true);
    const first = wakeLock.grant();
    expect(await on).toBe(true);
    // Hiding the page makes the browser release the lock.
    doc.show('hidden');
    await first.release();
    // The drop happened on a hidden page, where asking again would be pointless; the next request
    // waits for the return.
    expect(wakeLock.request).toHaveBeenCalledTimes(1);
    doc.show('visible');
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
    const second = wakeLock.grant();
    // Lets the device take up the second lock before it is told to let go.
    await Promise.resolve();
    // Letting go releases the lock now held, and no later return takes one.
    await device.setKeepScreenOn(false);
    // Polls, because the release may land after setKeepScreenOn(false) has resolved.
    await vi.waitFor(() => expect(second.released).toBe(true));
    doc.show('hidden');
    doc.show('visible');
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it('does not stack locks: a visible page that still holds one asks for nothing', async () => {
    const { device, wakeLock, doc } = setup();
    const a = device.setKeepScreenOn(true);
    const b = device.setKeepScreenOn(true);
    // A single grant must answer both calls. Had the second call made its own request, it would
    // stay open and the next line would hang.
    wakeLock.grant();
    expect(await Promise.all([a, b])).toEqual([true, true]);
    doc.show('visible');
    expect(wakeLock.request).toHaveBeenCalledTimes(1);
  });

  it('releases a lock granted after it was switched off again', async () => {
    const { device, wakeLock } = setup();
    const on = device.setKeepScreenOn(true);
    // Switching off must not wait for the open request, which is still unanswered here.
    await device.setKeepScreenOn(false);
    const late = wakeLock.grant();
    // The lock was granted, but by then nobody wanted it, so the first call reports that the
    // screen is not kept on.
    expect(await on).toBe(false);
    await vi.waitFor(() => expect(late.released).toBe(true));
  });

  it('reports a refused request without throwing and tries again on the next return', async () => {
    const { device, wakeLock, doc } = setup();
    const on = device.setKeepScreenOn(true);
    wakeLock.requests.shift()!.reject(new DOMException('battery saver', 'NotAllowedError'));
    expect(await on).toBe(false);
    doc.show('visible');
    // A refusal does not clear the wish to stay on, so the return to the page asks once more.
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
  });
});

describe('BrowserDevice', () => {
  it('calls resume listeners when the page becomes visible, not when it hides', () => {
    const { device, doc } = setup();
    const calls: string[] = [];
    const off = device.onResume(() => calls.push('a'));
    device.onResume(() => calls.push('b'));
    doc.show('hidden');
    doc.show('visible');
    off();
    doc.show('visible');
    // The first return gives 'a' and 'b'; after off() the second gives only 'b'. Hiding adds
    // nothing.
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it.each([
    ['light', 10],
    ['heavy', 40],
  ] as const)('vibrates for a %s impact', (strength, ms) => {
    const { device, vibrate } = setup();
    device.hapticImpact(strength);
    expect(vibrate).toHaveBeenCalledWith(ms);
  });

  it('gives the configured build and reports the in-app update and a missing clipboard unavailable', async () => {
    const { device } = setup();
    expect(await device.buildNumber()).toBe('42');
    await expect(device.checkForUpdate()).rejects.toBeInstanceOf(PlatformUnavailableError);
    await expect(device.startFlexibleUpdate()).rejects.toBeInstanceOf(PlatformUnavailableError);
    // setup() passes no clipboard, so the device has to reject here.
    await expect(device.setClipboardText('x')).rejects.toBeInstanceOf(PlatformUnavailableError);
  });

  it('reads an empty clipboard as null', async () => {
    // The fake does not store what is written, so the read below is independent of the write
    // before it.
    const clipboard = { readText: async () => '', writeText: vi.fn(async () => undefined) };
    const device = new BrowserDevice('1', {
      clipboard: clipboard as unknown as Clipboard,
      document: new FakeDocument() as unknown as Document,
      wakeLock: undefined,
      vibrate: undefined,
    });
    await device.setClipboardText('36.55, 137.45');
    expect(clipboard.writeText).toHaveBeenCalledWith('36.55, 137.45');
    expect(await device.getClipboardText()).toBeNull();
  });
});

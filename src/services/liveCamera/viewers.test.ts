/*
 * Checks the viewer count first as a plain function of entries and a fixed time, then through the
 * service on an in-memory platform with fake timers. In the cloud tests a watcher collects each
 * reported count while viewers join, renew and leave, and advancing the timers drives both the
 * snapshots and the regular recount.
 */
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { LiveCameraService } from './LiveCameraService';
import type { ViewerEntry } from './viewers';
import {
  countFreshViewers,
  resetViewerDeviceId,
  VIEWER_DEVICE_KEY,
  VIEWER_RECOUNT_MS,
  VIEWER_TTL_MS,
} from './viewers';

const NOW = 1_800_000_000_000;

describe('countFreshViewers', () => {
  // Builds an entry from its age: 5,000 gives a join time five seconds before `NOW`, and null
  // stands for a write without a stamp.
  const e = (id: string, agoMs: number | null): ViewerEntry => ({
    id,
    joinedAtMs: agoMs === null ? null : NOW - agoMs,
  });
  // The limit itself still counts: an age of 60,000 ms is fresh and 60,001 is not.
  it.each<[string, ViewerEntry[], number]>([
    ['nobody', [], 0],
    ['one fresh phone', [e('bob_p1', 5_000)], 1],
    ['a phone just past the minute', [e('bob_p1', VIEWER_TTL_MS + 1)], 0],
    ['a phone at the minute', [e('bob_p1', VIEWER_TTL_MS)], 1],
    ['a write the server has not stamped yet', [e('bob_p1', null)], 1],
    ['two phones of one pilot', [e('bob_p1', 1_000), e('bob_p2', 2_000)], 1],
    ['a stale and a fresh phone of one pilot', [e('bob_p1', 600_000), e('bob_p2', 2_000)], 1],
    ['two pilots, one by an older app keyed by uid', [e('bob_p1', 1_000), e('carol', 1_000)], 2],
  ])('%s', (_what, entries, n) => {
    expect(countFreshViewers(entries, NOW)).toBe(n);
  });
});

describe('viewers in the cloud', () => {
  let mp: MemoryPlatform;
  let counts: number[];
  let stop: () => void;

  beforeEach(async () => {
    // Must come before the watcher starts, so that its recount interval and its reading of the
    // clock use the fake time.
    vi.useFakeTimers({ now: NOW });
    mp = installMemoryPlatform();
    counts = [];
    stop = LiveCameraService.watchViewerCount('a1', (n) => counts.push(n));
    await vi.advanceTimersByTimeAsync(0);
  });

  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  /** Another phone: its own viewer id, as a second installation would make. */
  async function switchPhone(): Promise<void> {
    // Both copies of the id have to go: the cached one would be returned at once, and the stored
    // one would be read back.
    resetViewerDeviceId();
    await mp.prefs.remove(VIEWER_DEVICE_KEY);
  }

  it('drops a viewer that stopped renewing, and counts it again once it renews', async () => {
    mp.cloud.signInAs('bob');
    await LiveCameraService.joinViewing('a1');
    // The stamp is 59 seconds old here, just inside the limit.
    await vi.advanceTimersByTimeAsync(VIEWER_TTL_MS - 1_000);
    expect(counts.at(-1)).toBe(1);
    // Moves on to 70 seconds after the join, when a recount finds the stamp too old though no
    // document has changed.
    await vi.advanceTimersByTimeAsync(VIEWER_RECOUNT_MS + 1_000);
    expect(counts.at(-1)).toBe(0);
    await LiveCameraService.joinViewing('a1');
    await vi.advanceTimersByTimeAsync(0);
    expect(counts.at(-1)).toBe(1);
  });

  it('counts two phones of one pilot once, and the first to leave keeps the other counted', async () => {
    mp.cloud.signInAs('bob');
    await LiveCameraService.joinViewing('a1');
    await switchPhone();
    await LiveCameraService.joinViewing('a1');
    await vi.advanceTimersByTimeAsync(0);
    expect(counts.at(-1)).toBe(1);
    // Deletes the document of the phone in use, the second one; the first phone's document still
    // names bob.
    await LiveCameraService.leaveViewing('a1');
    await vi.advanceTimersByTimeAsync(0);
    expect(counts.at(-1)).toBe(1);
  });

  it('keeps one phone to one viewer id across runs of the app', async () => {
    mp.cloud.signInAs('bob');
    await LiveCameraService.joinViewing('a1');
    // Drops only the cached id, as a restart does. The stored one is read again, so leaving
    // deletes the document that joining wrote.
    resetViewerDeviceId();
    await LiveCameraService.leaveViewing('a1');
    await vi.advanceTimersByTimeAsync(0);
    expect(counts.at(-1)).toBe(0);
  });

  it('does not count a signed-out viewer', async () => {
    mp.cloud.signOut();
    await LiveCameraService.joinViewing('a1');
    await vi.advanceTimersByTimeAsync(0);
    // A single zero from the first snapshot: joining returns before any write.
    expect(counts).toEqual([0]);
  });
});

describe('viewers counted by a phone whose clock is off', () => {
  afterEach(() => vi.useRealTimers());

  // By its own clock alone, a phone 90 seconds fast would find a new stamp already 90 seconds old
  // and not count it, while a slow one would keep a departed viewer for 150 seconds instead of 60.
  it.each([
    ['fast', 90_000],
    ['slow', -90_000],
  ])('counts by the server’s time when the phone runs %s', async (_how, phoneAheadMs) => {
    vi.useFakeTimers({ now: NOW });
    // The server stamps by its own clock; this phone's reads `phoneAheadMs` off it.
    const mp = installMemoryPlatform({ cloud: { clock: () => Date.now() - phoneAheadMs } });
    const counts: number[] = [];
    const stop = LiveCameraService.watchViewerCount('a1', (n) => counts.push(n));
    await vi.advanceTimersByTimeAsync(0);
    mp.cloud.signInAs('bob');
    await LiveCameraService.joinViewing('a1');
    await vi.advanceTimersByTimeAsync(VIEWER_RECOUNT_MS);
    expect(counts.at(-1)).toBe(1);
    // Together with the recount above this makes 59 seconds since the join.
    await vi.advanceTimersByTimeAsync(VIEWER_TTL_MS - VIEWER_RECOUNT_MS - 1_000);
    expect(counts.at(-1)).toBe(1);
    // Still renewing at every half minute keeps the viewer counted.
    await LiveCameraService.joinViewing('a1');
    await vi.advanceTimersByTimeAsync(VIEWER_TTL_MS - 1_000);
    expect(counts.at(-1)).toBe(1);
    // Once the viewer stops renewing it drops out a minute later.
    await vi.advanceTimersByTimeAsync(VIEWER_RECOUNT_MS + 2_000);
    // The renewal is now 71 seconds old, and the recount at 120 seconds from the start already
    // found it 61 seconds old.
    expect(counts.at(-1)).toBe(0);
    stop();
  });
});

/*
 * Runs the check-in log streams of FirestoreService against an in-memory cloud that is new for
 * every test. Entries go in through an operator commit, and each lies n minutes after a fixed base
 * time, so its number decides its place in time order. The tests then read the first delivery of a
 * stream, or listen to it directly to see how a failure arrives.
 */
import type { CheckinLogEntry } from '../../models/CheckinLogEntry';
import { Timestamp } from '../../platform/cloud';
import { encodeData } from '../../shared/cloud/engine/codec';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { FirestoreService } from '../FirestoreService';

let mp: MemoryPlatform;
const base = Date.UTC(2026, 4, 1);

function log(n: number, uid: string, type: string, areaName: string) {
  return {
    op: 'set' as const,
    path: `checkin_logs/l${n}`,
    data: encodeData({
      uid,
      displayName: uid,
      type,
      areaName,
      timestamp: Timestamp.fromMillis(base + n * 60_000),
    }),
  };
}

beforeEach(() => {
  mp = installMemoryPlatform();
  mp.cloud.signInAs('viewer');
});

async function first(
  stream: (next: (e: CheckinLogEntry[]) => void) => () => void,
): Promise<CheckinLogEntry[]> {
  // Null means nothing was delivered yet, so an empty list still counts as a delivery and ends the
  // wait.
  let got: CheckinLogEntry[] | null = null;
  const stop = stream((e) => (got = e));
  await vi.waitFor(() => expect(got).not.toBeNull());
  stop();
  return got!;
}

describe('check-in log by scope', () => {
  it('keeps a followed pilot’s stays past a busy day elsewhere, for every followed pilot', async () => {
    const followed = Array.from({ length: 35 }, (_, i) => `f${i}`);
    const writes = followed.map((uid, i) => log(i, uid, 'checkin', '足尾山'));
    // 600 newer entries of strangers: more than the whole log's stream keeps.
    for (let n = 100; n < 700; n++) writes.push(log(n, `x${n}`, 'checkin', '朝霧'));
    for (let i = 0; i < writes.length; i += 400) {
      await mp.cloud.engine.commitAsOperator(writes.slice(i, i + 400));
    }
    const whole = await first((next) => FirestoreService.checkinLogsStream(next));
    expect(whole.some((e) => e.uid.startsWith('f'))).toBe(false);

    // The 35 ids exceed the 30 values Firestore takes in one `in` filter, so the result is merged
    // from several queries. Pilot f0 is the oldest entry and f34 the newest, so oldest first is
    // the order of `followed`.
    const mine = await first((next) => FirestoreService.followedCheckinLogsStream(followed, next));
    expect(mine.map((e) => e.uid)).toEqual(followed);
  });

  it('asks for the area by its exact name, oldest first', async () => {
    await mp.cloud.engine.commitAsOperator([
      log(3, 'a', 'checkout', '足尾山'),
      log(1, 'a', 'checkin', '足尾山'),
      log(2, 'b', 'checkin', '足尾山北'),
    ]);
    const got = await first((next) => FirestoreService.areaCheckinLogsStream('足尾山', next));
    expect(got.map((e) => e.type)).toEqual(['checkin', 'checkout']);
  });

  it('reports one error when a chunk fails', async () => {
    const followed = Array.from({ length: 40 }, (_, i) => `f${i}`);
    mp.cloud.faults.failNext('permission-denied', 'listen');
    const errors: unknown[] = [];
    const got: unknown[] = [];
    const stop = FirestoreService.followedCheckinLogsStream(
      followed,
      (e) => got.push(e),
      (e) => errors.push(e),
    );
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    // Gives the remaining query time to answer; without the pause, an empty `got` could just mean
    // that nothing had arrived yet.
    await new Promise((r) => setTimeout(r, 20));
    expect(got).toEqual([]);
    stop();
  });
});

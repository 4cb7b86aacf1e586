/*
 * Exercises the flight reads of `FirestoreService` against an in-memory platform that is installed
 * again before each test. Flights go in through the real upload path under a signed-in pilot, then
 * lists, counts, feed pages, live streams and single reads are checked against them. The sign-in
 * outlasts the seeding, so the pilot seeded last is the one that reads which depend on the
 * signed-in pilot work for. The assertions lean on the numbered fixture: a higher number means a
 * later take-off, a `maxAltitude` of 1000 plus the number, and a smaller `totalDistance`.
 */
import { setDebugSink } from '../../lib/debugLog';
import type { FeedEntry } from '../../models/FeedEntry';
import type { FlightRecord } from '../../models/FlightRecord';
import { encodeData } from '../../shared/cloud/engine/codec';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { FirestoreService } from '../FirestoreService';
import { flight } from './fixtures/cloudFlights';

/**
 * Reassigned before each test; tests reach through it to sign in, to inject cloud failures and to
 * write straight into storage.
 */
let mp: MemoryPlatform;

beforeEach(() => {
  mp = installMemoryPlatform();
});

/** Signs in as `uid` and uploads its flights, as that pilot's own app would. */
async function seedFlights(uid: string, records: FlightRecord[]): Promise<void> {
  // Must come before the uploads, because `uploadFlight` takes the owner from the signed-in pilot
  // and throws when there is none. The uid doubles as display name, which the feed assertions use.
  mp.cloud.signInAs({ uid, displayName: uid });
  for (const r of records) await FirestoreService.uploadFlight(r);
}

describe('flight lists', () => {
  it('lists my flights newest first and another pilot’s public flights, at most 50', async () => {
    await seedFlights(
      'other',
      Array.from({ length: 55 }, (_, i) => flight(i)),
    );
    // `pilot1` is seeded last so that `getMyFlights` reads this pilot's flights, and out of order
    // so that the sorting has work to do.
    await seedFlights('pilot1', [flight(100), flight(102), flight(101)]);
    expect((await FirestoreService.getMyFlights()).map((f) => f.id)).toEqual(
      [102, 101, 100].map((n) => flight(n).id),
    );
    const theirs = await FirestoreService.getUserPublicFlights('other');
    // Flights 0 to 54 were stored; the limit of 50 keeps 54 down to 5.
    expect(theirs).toHaveLength(50);
    expect(theirs[0]?.id).toBe(flight(54).id);
  });

  it('counts flights whose take-off lies on either bound', async () => {
    await seedFlights('pilot1', [flight(1), flight(2), flight(3), flight(4)]);
    await seedFlights('other', [flight(5)]);
    const count = (a: number, b: number) =>
      FirestoreService.getFlightCount('pilot1', flight(a).startTime, flight(b).startTime);
    expect(await count(2, 3)).toBe(2);
    // The range 0 to 9 also spans flight 5, but that one belongs to `other`, so the count stays at
    // 4.
    expect(await count(0, 9)).toBe(4);
    expect(await count(5, 9)).toBe(0);
  });

  it('gives 0 and a debug line when the count fails', async () => {
    const lines: string[] = [];
    // The sink is shared module state: the previous one is kept here and put back in `finally`,
    // even when the expectation fails.
    const prev = setDebugSink((l) => lines.push(l));
    mp.cloud.faults.failNext('unavailable');
    try {
      expect(await FirestoreService.getFlightCount('pilot1', new Date(0), new Date())).toBe(0);
    } finally {
      setDebugSink(prev);
    }
    expect(lines).toEqual([expect.stringMatching(/^getFlightCount error: .*unavailable/)]);
  });

  it('counts a stay by the same bounds, but lets a failed count reach the card', async () => {
    await seedFlights('pilot1', [flight(1), flight(2), flight(3)]);
    const from = flight(2).startTime;
    const to = flight(3).startTime;
    expect(await FirestoreService.countStayFlights('pilot1', from, to)).toBe(2);
    // Armed only after the first count has succeeded, so that the failure hits the second one.
    mp.cloud.faults.failNext('unavailable');
    await expect(FirestoreService.countStayFlights('pilot1', from, to)).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});

describe('feeds', () => {
  const ids = (entries: FeedEntry[]) => entries.map((e) => e.flight.id);

  it('pages through the public feed 30 at a time, then an empty page without cursor', async () => {
    const all = Array.from({ length: 65 }, (_, i) => flight(i));
    await seedFlights('pilot1', all);
    const seen: string[] = [];
    const sizes: number[] = [];
    let page = await FirestoreService.fetchPublicFeedPage(null, true, 'startTime');
    // A short page does not end the feed: the third page holds 5 flights and still gives a cursor.
    // Only the fourth request, made after the last document, comes back empty and stops the loop.
    for (;;) {
      sizes.push(page.entries.length);
      seen.push(...ids(page.entries));
      if (page.entries.length === 0) break;
      expect(page.cursor?.id).toBe(page.entries[page.entries.length - 1]?.flight.id);
      page = await FirestoreService.fetchPublicFeedPage(page.cursor, true, 'startTime');
    }
    expect(sizes).toEqual([30, 30, 5, 0]);
    expect(page.cursor).toBeNull();
    expect(seen).toEqual(all.map((f) => f.id).reverse());
  });

  it('orders by the given field and direction', async () => {
    await seedFlights('pilot1', [flight(3), flight(1), flight(2)]);
    const byAltitudeUp = await FirestoreService.fetchPublicFeedPage(null, false, 'maxAltitude');
    expect(ids(byAltitudeUp.entries)).toEqual([1, 2, 3].map((n) => flight(n).id));
    const byDistanceDown = await FirestoreService.fetchPublicFeedPage(null, true, 'totalDistance');
    // Altitude rises with the number while distance falls, so ascending altitude and descending
    // distance both give 1, 2, 3.
    expect(ids(byDistanceDown.entries)).toEqual([1, 2, 3].map((n) => flight(n).id));
  });

  it('keeps to the area name in the home-area feed', async () => {
    await seedFlights('pilot1', [
      flight(1, { areaName: '足尾山' }),
      flight(2, { areaName: '筑波' }),
    ]);
    const page = await FirestoreService.fetchHomeAreaFeedPage(null, '足尾山', true, 'startTime');
    expect(ids(page.entries)).toEqual([flight(1).id]);
    expect(page.entries[0]).toMatchObject({ userId: 'pilot1', userDisplayName: 'pilot1' });
  });

  it('pages through every followed pilot past the 30 of one query, in one merged order', async () => {
    // 70 pilots in three chunks; pilot i has flights at hours i and i + 100, so each chunk's
    // flights interleave with the others' in the merged order.
    const pilots = Array.from({ length: 70 }, (_, i) => `p${i}`);
    for (const [i, uid] of pilots.entries()) await seedFlights(uid, [flight(i), flight(i + 100)]);
    const seen: number[] = [];
    let cursor = null;
    for (let n = 0; n < 6; n++) {
      const page = await FirestoreService.fetchFollowingFeedPage(
        cursor,
        false,
        pilots,
        'startTime',
      );
      // 70 pilots with two flights each make 140: four pages of 30, one of 20, then an empty one.
      expect(page.entries.length).toBe(n < 4 ? 30 : n === 4 ? 20 : 0);
      // Turns the altitude back into the fixture's number, so 1169 becomes 169.
      seen.push(...page.entries.map((e) => e.flight.maxAltitude - 1000));
      // A null cursor asks for the first page, so the last real one is kept rather than
      // overwritten by null.
      if (page.cursor) cursor = page.cursor;
    }
    const hours = [...pilots.keys(), ...[...pilots.keys()].map((i) => i + 100)];
    expect(seen).toEqual(hours);
    // The same cursor asked again gives the same page: a retried load neither skips nor repeats.
    const again = await FirestoreService.fetchFollowingFeedPage(null, true, pilots, 'maxAltitude');
    const next1 = await FirestoreService.fetchFollowingFeedPage(
      again.cursor,
      true,
      pilots,
      'maxAltitude',
    );
    const next2 = await FirestoreService.fetchFollowingFeedPage(
      again.cursor,
      true,
      pilots,
      'maxAltitude',
    );
    expect(next1.entries.map((e) => e.flight.id)).toEqual(next2.entries.map((e) => e.flight.id));
    expect(again.entries[0]!.flight.maxAltitude).toBe(1169);
  });

  it('tops up a chunk that has some flights read ahead before it takes from another', async () => {
    // Two chunks: p0 (with 29 pilots who never flew) and p30, flying in uneven bursts. After
    // the first page p0 still holds hours 30–39 read ahead, while its next unread flights
    // (50–59) come before what p30 has read ahead (100–109).
    const range = (a: number, b: number) => Array.from({ length: b - a }, (_, k) => a + k);
    // Merged, the numbers run 0–19 from p0, 20–29 from p30, 30–39 from p0, 40–49 from p30, then
    // 50–99 from p0. The second page, 30–59, therefore needs p0 both before and after p30's burst.
    const p0 = [...range(0, 20), ...range(30, 40), ...range(50, 100)];
    const p30 = [...range(20, 30), ...range(40, 50), ...range(100, 140)];
    // 31 pilots put p30 alone in the second chunk, since one query takes 30.
    const pilots = Array.from({ length: 31 }, (_, i) => `p${i}`);
    await seedFlights(
      'p0',
      p0.map((n) => flight(n)),
    );
    await seedFlights(
      'p30',
      p30.map((n) => flight(n)),
    );
    const seen: number[] = [];
    let cursor = null;
    for (let n = 0; n < 3; n++) {
      const page = await FirestoreService.fetchFollowingFeedPage(
        cursor,
        false,
        pilots,
        'startTime',
      );
      seen.push(...page.entries.map((e) => e.flight.maxAltitude - 1000));
      cursor = page.cursor;
    }
    // Three pages of 30 cover exactly 0 to 89; a flight taken from the wrong chunk would show as a
    // jump in the numbers.
    expect(seen).toEqual(range(0, 90));
  });

  it('gives an empty following page without asking the cloud when nobody is followed', async () => {
    // With every cloud call failing, the empty page can only come from an answer given without a
    // query.
    mp.cloud.faults.failEvery('unavailable');
    expect(await FirestoreService.fetchFollowingFeedPage(null, true, [], 'startTime')).toEqual({
      cursor: null,
      entries: [],
    });
  });

  it('fails the whole page on one malformed document', async () => {
    await seedFlights('pilot1', [flight(1)]);
    // Put straight into storage, past the cloud's shape check, as an older app might have left it.
    const bad = { ...flight(2).toDoc({ uid: 'pilot1', displayName: 'x', photoUrl: null }) };
    mp.cloud.engine.storage.apply([
      { path: 'flights/bad', data: encodeData({ ...bad, maxAltitude: 'high' }) },
    ]);
    // The valid flight 1 is in the same result, yet the call rejects instead of returning it
    // alone.
    await expect(FirestoreService.fetchPublicFeedPage(null, true, 'maxAltitude')).rejects.toThrow(
      TypeError,
    );
  });
});

describe('following feed stream', () => {
  it('delivers one empty list for nobody followed', async () => {
    const got: FeedEntry[][] = [];
    FirestoreService.followingFeedStream([], (e) => got.push(e));
    // Yields one microtask turn, enough for the empty list to arrive; no cloud answer is awaited.
    await Promise.resolve();
    expect(got).toEqual([[]]);
  });

  it('delivers the whole list again on every change, newest first', async () => {
    await seedFlights('p1', [flight(1)]);
    const got: string[][] = [];
    const stop = FirestoreService.followingFeedStream(['p1', 'p2'], (e) => got.push(ids(e)));
    // The first list must be in before p2 uploads, or it could already hold both flights and the
    // check of `got[0]` would fail.
    await vi.waitFor(() => expect(got).toHaveLength(1));
    await seedFlights('p2', [flight(2)]);
    // Looks at the latest list, so intermediate deliveries do not matter.
    await vi.waitFor(() => expect(got.at(-1)).toEqual([flight(2).id, flight(1).id]));
    stop();
    expect(got[0]).toEqual([flight(1).id]);
  });

  it('covers every followed pilot past the 30 of one query, merged newest first', async () => {
    const pilots = Array.from({ length: 65 }, (_, i) => `p${i}`);
    for (const [i, uid] of pilots.entries()) await seedFlights(uid, [flight(i)]);
    const got: FeedEntry[][] = [];
    const stop = FirestoreService.followingFeedStream(pilots, (e) => got.push(e));
    await vi.waitFor(() => expect(got).toHaveLength(1));
    const owners = got[0]!.map((e) => e.userId);
    // The 50 newest of 65 are p64 down to p15: they span all three chunks of 30.
    expect(owners).toEqual(pilots.slice(15).reverse());
    await seedFlights('p3', [flight(100)]);
    await vi.waitFor(() => expect(got.at(-1)?.[0]?.userId).toBe('p3'));
    // Flight 100 enters at the top and the oldest of the previous 50 drops out, so the length
    // holds.
    expect(got.at(-1)).toHaveLength(50);
    stop();
  });

  // Declared after the tests that use it, which works because their callbacks run only once this
  // `describe` body has finished.
  const ids = (entries: FeedEntry[]) => entries.map((e) => e.flight.id);
});

describe('one flight by id', () => {
  it('reads the flight with the owner its document names', async () => {
    await seedFlights('owner', [flight(1)]);
    // Reading as a different pilot shows that the entry's owner comes from the document, not from
    // the sign-in.
    mp.cloud.signInAs({ uid: 'viewer', displayName: 'viewer' });
    const entry = await FirestoreService.getFlightEntry(flight(1).id);
    expect(entry?.userId).toBe('owner');
    expect(entry?.flight.maxAltitude).toBe(1001);
  });

  // Covers an absent document, an empty id and an id whose slashes would make it more than one
  // path segment; each gives null rather than an error.
  it.each(['missing', '', 'x/../users/owner'])('gives null for %j', async (id) => {
    await seedFlights('owner', [flight(1)]);
    expect(await FirestoreService.getFlightEntry(id)).toBeNull();
  });
});

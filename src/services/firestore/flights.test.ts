import { setDebugSink } from '../../lib/debugLog';
import type { FeedEntry } from '../../models/FeedEntry';
import type { FlightRecordInit } from '../../models/FlightRecord';
import { FlightRecord } from '../../models/FlightRecord';
import { TRACK_PREVIEW_POINTS } from '../../shared/flightTrackParts';
import { TrackPoint } from '../../models/TrackPoint';
import { Timestamp } from '../../platform/cloud';
import { encodeData } from '../../shared/cloud/engine/codec';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { FirestoreService } from '../FirestoreService';
import { FlightBatchUploadError } from './flights';

const HOUR = 3_600_000;
const base = Date.UTC(2024, 4, 1, 0);

function flight(n: number, overrides: Partial<FlightRecordInit> = {}): FlightRecord {
  const start = base + n * HOUR;
  return new FlightRecord({
    id: String(start),
    startTime: new Date(start),
    endTime: new Date(start + 1800_000),
    maxAltitude: 1000 + n,
    totalDistance: 5000 - n,
    track: [new TrackPoint(36, 140, 600, 0), new TrackPoint(36.01, 140.02, 650)],
    ...overrides,
  });
}

let mp: MemoryPlatform;
const doc = async (id: string) => (await mp.platform.cloud.db.doc(`flights/${id}`).get()).data();

beforeEach(() => {
  mp = installMemoryPlatform();
});

/** Signs in as `uid` and uploads its flights, as that pilot's own app would. */
async function seedFlights(uid: string, records: FlightRecord[]): Promise<void> {
  mp.cloud.signInAs({ uid, displayName: uid });
  for (const r of records) await FirestoreService.uploadFlight(r);
}

describe('flight uploads', () => {
  it('writes the document for the signed-in pilot and reads it back unchanged', async () => {
    mp.cloud.signInAs({ uid: 'pilot1', displayName: null, photoURL: '' });
    const r = flight(1, {
      title: '',
      comment: null,
      straightDistance: 0,
      photoUrls: [],
      youtubeIds: ['v1'],
      areaName: '足尾山',
    });
    await FirestoreService.uploadFlight(r);
    const d = await doc(r.id);
    expect(d).toMatchObject({
      userId: 'pilot1',
      userDisplayName: 'パイロット',
      title: '',
      straightDistance: 0,
      isPublic: true,
      startTime: Timestamp.fromMillis(r.startTime.getTime()),
    });
    expect(d).not.toHaveProperty('userPhotoUrl');
    expect(d).not.toHaveProperty('comment');
    expect(d).not.toHaveProperty('photoUrls');
    const [listed] = await FirestoreService.getMyFlights();
    expect(listed?.storedTrack).toEqual({ pointCount: 2, partCount: 1 });
    expect(await FirestoreService.getWholeFlight(listed!)).toEqual(r);
  });

  it.each([
    ['uploadFlight', (r: FlightRecord) => FirestoreService.uploadFlight(r)],
    ['uploadFlightsBatch', (r: FlightRecord) => FirestoreService.uploadFlightsBatch([r])],
  ])('%s stores a nine-hour track whole beside a preview document', async (_n, up) => {
    mp.cloud.signInAs('pilot1');
    // Nine hours of one-second fixes: far beyond what one document holds.
    const track = Array.from(
      { length: 32_400 },
      (_, i) => new TrackPoint(36 + i * 1e-6, 140 + i * 1e-6, 600.123 + (i % 900), i * 1000),
    );
    const r = flight(1, { track });
    await up(r);
    const d = await doc(r.id);
    const preview = d?.['track'] as { a: number; o: number; e: number }[];
    expect(preview.length).toBeLessThanOrEqual(TRACK_PREVIEW_POINTS);
    expect(preview[0]).toEqual({ a: 36, o: 140, e: 600 });
    expect(d).toMatchObject({ trackPointCount: 32_400, trackPartCount: 7 });
    const parts = await mp.platform.cloud.db.collection(`flights/${r.id}/trackParts`).get();
    expect(parts.size).toBe(7);
    const [listed] = await FirestoreService.getMyFlights();
    expect(listed?.hasWholeTrack).toBe(false);
    // Never thinned: every point comes back as it was recorded.
    const whole = await FirestoreService.getWholeFlight(listed!);
    expect(whole.track).toEqual(track);
    expect(whole).toEqual(r);
    expect(r.track).toHaveLength(32_400);
  });

  it('reads a flight stored with its whole track inline as whole, without part reads', async () => {
    const track = Array.from(
      { length: 3600 },
      (_, i) => new TrackPoint(36, 140 + i * 1e-5, 600, i),
    );
    const old = flight(1, { track });
    const {
      trackPointCount: _p,
      trackPartCount: _c,
      ...doc
    } = old.toDoc({
      uid: 'pilot1',
      displayName: 'pilot1',
      photoUrl: null,
    });
    mp.cloud.engine.storage.apply([
      {
        path: `flights/${old.id}`,
        data: encodeData({ ...doc, track: track.map((p) => p.toJson()) }),
      },
    ]);
    mp.cloud.signInAs('pilot1');
    const [listed] = await FirestoreService.getMyFlights();
    expect(listed).toEqual(old);
    const page = await FirestoreService.fetchPublicFeedPage(null, true);
    expect(page.entries[0]?.flight).toEqual(old);
    // Nothing more to read: it opens offline too.
    mp.cloud.faults.offline = true;
    expect(await FirestoreService.getWholeFlight(listed!)).toBe(listed);
  });

  it('re-uploads a flight read from a list without touching its stored track', async () => {
    mp.cloud.signInAs('pilot1');
    const track = Array.from({ length: 900 }, (_, i) => new TrackPoint(36, 140 + i * 1e-4, 600, i));
    await FirestoreService.uploadFlight(flight(1, { track }));
    const [listed] = await FirestoreService.getMyFlights();
    await FirestoreService.uploadFlight(listed!.copyWith({ title: 'renamed' }));
    const [again] = await FirestoreService.getMyFlights();
    expect(again).toMatchObject({ title: 'renamed', storedTrack: { pointCount: 900 } });
    expect((await FirestoreService.getWholeFlight(again!)).track).toEqual(track);
  });

  it('writes neither the document nor the track when the upload fails', async () => {
    mp.cloud.signInAs('pilot1');
    const track = Array.from({ length: 6000 }, (_, i) => new TrackPoint(36, 140, 600, i));
    mp.cloud.faults.failNext('unavailable', 'commit');
    await expect(FirestoreService.uploadFlight(flight(1, { track }))).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(await doc(flight(1).id)).toBeUndefined();
    const parts = mp.platform.cloud.db.collection(`flights/${flight(1).id}/trackParts`);
    expect(await parts.count()).toBe(0);
  });

  it('deletes the stored track with the flight, and another pilot cannot', async () => {
    mp.cloud.signInAs('pilot1');
    const track = Array.from({ length: 12_000 }, (_, i) => new TrackPoint(36, 140, 600, i));
    await FirestoreService.uploadFlight(flight(1, { track }));
    const parts = mp.platform.cloud.db.collection(`flights/${flight(1).id}/trackParts`);
    expect(await parts.count()).toBe(3);
    mp.cloud.signInAs('other');
    await expect(FirestoreService.deleteFlightDoc(flight(1).id)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    mp.cloud.signInAs('pilot1');
    await FirestoreService.deleteFlightDoc(flight(1).id);
    expect(await doc(flight(1).id)).toBeUndefined();
    expect(await parts.count()).toBe(0);
  });

  it('writes "track" also for an empty track, which the cloud requires', async () => {
    mp.cloud.signInAs('pilot1');
    await FirestoreService.uploadFlight(flight(1, { track: [] }));
    expect((await doc(flight(1).id))?.['track']).toEqual([]);
    expect((await FirestoreService.getMyFlights())[0]?.hasWholeTrack).toBe(true);
  });

  it('overwrites the whole document on a second upload', async () => {
    mp.cloud.signInAs('pilot1');
    await FirestoreService.uploadFlight(flight(1, { title: 'first', gliderName: 'Rush' }));
    await FirestoreService.uploadFlight(flight(1, { title: 'second' }));
    const d = await doc(flight(1).id);
    expect(d?.['title']).toBe('second');
    expect(d).not.toHaveProperty('gliderName');
  });

  it.each([
    ['uploadFlight', () => FirestoreService.uploadFlight(flight(1))],
    ['uploadFlightsBatch', () => FirestoreService.uploadFlightsBatch([flight(1)])],
    ['getMyFlights', () => FirestoreService.getMyFlights()],
  ])('%s needs a signed-in pilot', async (name, call) => {
    await expect(call()).rejects.toThrow(`${name}: not logged in`);
  });

  it('accepts an empty batch while signed out', async () => {
    await expect(FirestoreService.uploadFlightsBatch([])).resolves.toBeUndefined();
  });

  it('merges a batch into existing documents, keeping keys the record lacks', async () => {
    mp.cloud.signInAs('pilot1');
    await FirestoreService.uploadFlight(flight(1, { photoUrls: ['https://x/p.jpg'] }));
    await FirestoreService.uploadFlightsBatch([flight(1, { title: 'moved' }), flight(2)]);
    expect(await doc(flight(1).id)).toMatchObject({
      title: 'moved',
      photoUrls: ['https://x/p.jpg'],
    });
    expect(await doc(flight(2).id)).toMatchObject({ userId: 'pilot1' });
  });

  it('sends more flights than one batch holds in batches, in order', async () => {
    mp.cloud.signInAs('pilot1');
    const many = Array.from({ length: 1001 }, (_, i) => flight(i));
    await FirestoreService.uploadFlightsBatch(many);
    expect(await mp.platform.cloud.db.collection('flights').count()).toBe(1001);
  });

  it('names the flights of the committed batches when a later batch fails', async () => {
    // Another pilot owns one id of the second batch, so the cloud refuses that whole batch.
    await seedFlights('other', [flight(700)]);
    mp.cloud.signInAs('pilot1');
    const many = Array.from({ length: 1200 }, (_, i) => flight(i));
    const err: unknown = await FirestoreService.uploadFlightsBatch(many).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FlightBatchUploadError);
    const failure = err as FlightBatchUploadError;
    expect(failure.code).toBe('permission-denied');
    expect(failure.committedIds).toEqual(many.slice(0, 500).map((r) => r.id));
    const mine = await mp.platform.cloud.db
      .collection('flights')
      .where('userId', '==', 'pilot1')
      .count();
    expect(mine).toBe(500);
  });

  it('reports a failed first batch with nothing committed', async () => {
    mp.cloud.signInAs('pilot1');
    mp.cloud.faults.failNext('unavailable', 'commit');
    const err = (await FirestoreService.uploadFlightsBatch([flight(1)]).catch(
      (e: unknown) => e,
    )) as FlightBatchUploadError;
    expect([err.code, err.committedIds]).toEqual(['unavailable', []]);
  });
});

describe('flight edits', () => {
  beforeEach(async () => {
    mp.cloud.signInAs('pilot1');
    await FirestoreService.uploadFlight(
      flight(1, { title: 't', areaId: 'a1', areaName: '足尾山', photoUrls: ['https://x/1.jpg'] }),
    );
  });
  const id = flight(1).id;

  it.each([
    [
      'clearArea wins over an area id',
      { clearArea: true, areaId: 'a2' },
      { title: 't' },
      ['areaId', 'areaName'],
    ],
    [
      'an area id without a name writes an empty name',
      { areaId: 'a2' },
      { areaId: 'a2', areaName: '' },
      [],
    ],
    ['the last photo removed writes an empty list', { photoUrls: [] }, { photoUrls: [] }, []],
    ['nulls are left alone', { title: null, comment: 'c' }, { title: 't', comment: 'c' }, []],
  ])('updateFlightMeta: %s', async (_, update, expected, gone) => {
    await FirestoreService.updateFlightMeta(id, update);
    const d = await doc(id);
    expect(d).toMatchObject(expected);
    for (const k of gone) expect(d).not.toHaveProperty(k);
  });

  it('ends quietly with nothing to change, and on a deleted flight', async () => {
    mp.cloud.faults.failEvery('unavailable');
    await expect(FirestoreService.updateFlightMeta(id, {})).resolves.toBeUndefined();
    mp.cloud.faults.failEvery(null);
    await FirestoreService.deleteFlightDoc(id);
    await expect(FirestoreService.updateFlightMeta(id, { title: 'x' })).resolves.toBeUndefined();
    await expect(FirestoreService.updateStraightDistance(id, 10)).resolves.toBeUndefined();
    expect(await doc(id)).toBeUndefined();
  });

  it('lets other cloud errors through', async () => {
    mp.cloud.faults.failNext('unavailable', 'commit');
    await expect(FirestoreService.updateStraightDistance(id, 10)).rejects.toMatchObject({
      code: 'unavailable',
    });
    await FirestoreService.updateStraightDistance(id, 1234.5);
    expect((await doc(id))?.['straightDistance']).toBe(1234.5);
  });
});

describe('flight lists', () => {
  it('lists my flights newest first and another pilot’s public flights, at most 50', async () => {
    await seedFlights(
      'other',
      Array.from({ length: 55 }, (_, i) => flight(i)),
    );
    await seedFlights('pilot1', [flight(100), flight(102), flight(101)]);
    expect((await FirestoreService.getMyFlights()).map((f) => f.id)).toEqual(
      [102, 101, 100].map((n) => flight(n).id),
    );
    const theirs = await FirestoreService.getUserPublicFlights('other');
    expect(theirs).toHaveLength(50);
    expect(theirs[0]?.id).toBe(flight(54).id);
  });

  it('counts flights whose take-off lies on either bound', async () => {
    await seedFlights('pilot1', [flight(1), flight(2), flight(3), flight(4)]);
    await seedFlights('other', [flight(5)]);
    const count = (a: number, b: number) =>
      FirestoreService.getFlightCount('pilot1', flight(a).startTime, flight(b).startTime);
    expect(await count(2, 3)).toBe(2);
    expect(await count(0, 9)).toBe(4);
    expect(await count(5, 9)).toBe(0);
  });

  it('gives 0 and a debug line when the count fails', async () => {
    const lines: string[] = [];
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
      expect(page.entries.length).toBe(n < 4 ? 30 : n === 4 ? 20 : 0);
      seen.push(...page.entries.map((e) => e.flight.maxAltitude - 1000));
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
    const p0 = [...range(0, 20), ...range(30, 40), ...range(50, 100)];
    const p30 = [...range(20, 30), ...range(40, 50), ...range(100, 140)];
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
    expect(seen).toEqual(range(0, 90));
  });

  it('gives an empty following page without asking the cloud when nobody is followed', async () => {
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
    await expect(FirestoreService.fetchPublicFeedPage(null, true, 'maxAltitude')).rejects.toThrow(
      TypeError,
    );
  });
});

describe('following feed stream', () => {
  it('delivers one empty list for nobody followed', async () => {
    const got: FeedEntry[][] = [];
    FirestoreService.followingFeedStream([], (e) => got.push(e));
    await Promise.resolve();
    expect(got).toEqual([[]]);
  });

  it('delivers the whole list again on every change, newest first', async () => {
    await seedFlights('p1', [flight(1)]);
    const got: string[][] = [];
    const stop = FirestoreService.followingFeedStream(['p1', 'p2'], (e) => got.push(ids(e)));
    await vi.waitFor(() => expect(got).toHaveLength(1));
    await seedFlights('p2', [flight(2)]);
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
    expect(got.at(-1)).toHaveLength(50);
    stop();
  });

  const ids = (entries: FeedEntry[]) => entries.map((e) => e.flight.id);
});

describe('one flight by id', () => {
  it('reads the flight with the owner its document names', async () => {
    await seedFlights('owner', [flight(1)]);
    mp.cloud.signInAs({ uid: 'viewer', displayName: 'viewer' });
    const entry = await FirestoreService.getFlightEntry(flight(1).id);
    expect(entry?.userId).toBe('owner');
    expect(entry?.flight.maxAltitude).toBe(1001);
  });

  it.each(['missing', '', 'x/../users/owner'])('gives null for %j', async (id) => {
    await seedFlights('owner', [flight(1)]);
    expect(await FirestoreService.getFlightEntry(id)).toBeNull();
  });
});

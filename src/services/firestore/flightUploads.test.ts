/*
 * Runs flight uploads, edits and deletes through FirestoreService against a fresh in-memory cloud,
 * then checks both the raw documents and what the service reads back. An uploaded track is split:
 * the flight document holds a short preview and the point and part counts, while the full points
 * lie in the `trackParts` collection below it. Lists give the preview, and getWholeFlight joins
 * the parts again. Who is signed in matters throughout, because uploads are written for that pilot
 * and the cloud refuses changes to another pilot's flights. Faults are injected by operation, to
 * see what a failure leaves behind.
 */
import type { FlightRecord } from '../../models/FlightRecord';
import { TRACK_PREVIEW_POINTS } from '../../shared/flightTrackParts';
import { TrackPoint } from '../../models/TrackPoint';
import { Timestamp } from '../../platform/cloud';
import { encodeData } from '../../shared/cloud/engine/codec';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { FirestoreService } from '../FirestoreService';
import { flight } from './fixtures/cloudFlights';
import { FlightBatchUploadError } from './flightUploads';

let mp: MemoryPlatform;
/**
 * Reads the stored document past the service, so missing keys can be told from defaults filled in
 * on reading; undefined when there is no document.
 */
const doc = async (id: string) => (await mp.platform.cloud.db.doc(`flights/${id}`).get()).data();

beforeEach(() => {
  mp = installMemoryPlatform();
});

/** Signs in as `uid` and uploads its flights, as that pilot's own app would. */
async function seedFlights(uid: string, records: FlightRecord[]): Promise<void> {
  // This pilot stays signed in afterwards, so a test that acts as somebody else must sign in again
  // after seeding.
  mp.cloud.signInAs({ uid, displayName: uid });
  for (const r of records) await FirestoreService.uploadFlight(r);
}

describe('flight uploads', () => {
  it('writes the document for the signed-in pilot and reads it back unchanged', async () => {
    mp.cloud.signInAs({ uid: 'pilot1', displayName: null, photoURL: '' });
    // Mixes values that look empty but differ in meaning: the empty title and the distance 0 must
    // be stored, while the null comment and the empty photo list must leave no key behind.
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
    // The preview drops the time and rounds the height, 600.123 to 600, so it cannot stand in for
    // the recorded track; the exact heights come from the parts.
    expect(preview[0]).toEqual({ a: 36, o: 140, e: 600 });
    // The part count follows from the part size: 32,400 points in 7 parts is about 4,629 each on
    // average. Changing that size can move this number and the 3 expected for 12,000 points in the
    // delete test.
    expect(d).toMatchObject({ trackPointCount: 32_400, trackPartCount: 7 });
    const parts = await mp.platform.cloud.db.collection(`flights/${r.id}/trackParts`).get();
    expect(parts.size).toBe(7);
    const [listed] = await FirestoreService.getMyFlights();
    expect(listed?.hasWholeTrack).toBe(false);
    // Never thinned: every point comes back as it was recorded.
    const whole = await FirestoreService.getWholeFlight(listed!);
    expect(whole.track).toEqual(track);
    expect(whole).toEqual(r);
    // The caller's record must keep its full track; thinning for the preview may not shorten the
    // array it was given.
    expect(r.track).toHaveLength(32_400);
  });

  it('reads a flight stored with its whole track inline as whole, without part reads', async () => {
    const track = Array.from(
      { length: 3600 },
      (_, i) => new TrackPoint(36, 140 + i * 1e-5, 600, i),
    );
    const old = flight(1, { track });
    // Takes the two counts out, because a document without them is read as holding its whole track
    // inline.
    const {
      trackPointCount: _p,
      trackPartCount: _c,
      ...doc
    } = old.toDoc({
      uid: 'pilot1',
      displayName: 'pilot1',
      photoUrl: null,
    });
    // Written straight into storage, since uploadFlight would split the track into parts and the
    // inline form could not be tested.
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
    // `toBe` asks for the very same object: a flight that already holds its whole track is handed
    // back as it is, with no read that could fail offline.
    expect(await FirestoreService.getWholeFlight(listed!)).toBe(listed);
  });

  it('re-uploads a flight read from a list without touching its stored track', async () => {
    mp.cloud.signInAs('pilot1');
    const track = Array.from({ length: 900 }, (_, i) => new TrackPoint(36, 140 + i * 1e-4, 600, i));
    await FirestoreService.uploadFlight(flight(1, { track }));
    const [listed] = await FirestoreService.getMyFlights();
    // The listed flight carries its preview and the stored counts, not the 900 points. An upload
    // that took the preview for the track would replace the real one with fewer points.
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
    // Half a write would be harmful either way: a document without its parts makes getWholeFlight
    // throw, and parts without a document belong to no listed flight.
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
    // Firestore does not delete the collections below a document along with it, so the parts have
    // to be removed explicitly, and this count shows that they were.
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
    // uploadFlight replaces the document, so a key the new record lacks disappears. The batch
    // upload merges instead, as the test with the kept photo shows.
    expect(d).not.toHaveProperty('gliderName');
  });

  // The calls are wrapped in functions because the table is built before beforeEach has installed
  // the platform; nobody is signed in when they run.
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
    // Batches break at a multiple of 500, so 1001 flights leave a last batch of one, and a dropped
    // remainder would show as 1000.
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
    // Flight 700 lies in the batch that starts at index 500. Flights 500 to 699 would have been
    // accepted by themselves, but a batch commits as a whole or not at all, so just 0 to 499 are
    // named.
    expect(failure.committedIds).toEqual(many.slice(0, 500).map((r) => r.id));
    const mine = await mp.platform.cloud.db
      .collection('flights')
      .where('userId', '==', 'pilot1')
      .count();
    // Counts in the cloud as well, so the ids in the error are checked against what was really
    // stored; the filter leaves out the other pilot's flight 700.
    expect(mine).toBe(500);
  });

  it('reports a failed first batch with nothing committed', async () => {
    mp.cloud.signInAs('pilot1');
    mp.cloud.faults.failNext('unavailable', 'commit');
    const err = (await FirestoreService.uploadFlightsBatch([flight(1)]).catch(
      (e: unknown) => e,
    )) as FlightBatchUploadError;
    // A failure before anything was committed has the same shape as a later one, with an empty
    // list, so a caller can read `committedIds` without a special case.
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

  // Each row gives the update, the fields expected afterwards and the keys that must be gone. Null
  // means "leave as it is", so removing an area needs the separate `clearArea`, which also beats
  // an id sent with it.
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
    // With every cloud operation failing, the empty update can succeed only by not contacting the
    // cloud.
    mp.cloud.faults.failEvery('unavailable');
    await expect(FirestoreService.updateFlightMeta(id, {})).resolves.toBeUndefined();
    mp.cloud.faults.failEvery(null);
    await FirestoreService.deleteFlightDoc(id);
    await expect(FirestoreService.updateFlightMeta(id, { title: 'x' })).resolves.toBeUndefined();
    await expect(FirestoreService.updateStraightDistance(id, 10)).resolves.toBeUndefined();
    // The update must not bring the deleted flight back, as a merging set would by creating a
    // document with just the changed field.
    expect(await doc(id)).toBeUndefined();
  });

  it('lets other cloud errors through', async () => {
    // Just the next commit fails, so the same update can succeed below. A missing flight is passed
    // over quietly, but an unreachable cloud must reach the caller, or the edit would be lost
    // unnoticed.
    mp.cloud.faults.failNext('unavailable', 'commit');
    await expect(FirestoreService.updateStraightDistance(id, 10)).rejects.toMatchObject({
      code: 'unavailable',
    });
    await FirestoreService.updateStraightDistance(id, 1234.5);
    expect((await doc(id))?.['straightDistance']).toBe(1234.5);
  });
});

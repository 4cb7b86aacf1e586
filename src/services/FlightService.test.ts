/*
 * Exercises the phone's flight store, the upload queue and the straight-distance migration against
 * an in-memory platform that stands in for both preferences and cloud. A test seeds the raw
 * preference lists, signs a pilot in or out, calls the service, then checks both the service's own
 * view and the raw lists, because the two differ for unreadable entries and in order. The platform
 * in `mp` is shared by the helpers and replaced before each test. A test with its own seed
 * installs again, and does so before signing in or spying, since both act on the platform held at
 * that moment.
 */
import { setDebugSink } from '../lib/debugLog';
import type { FlightRecordInit } from '../models/FlightRecord';
import { flatDistanceM } from '../lib/geo';
import { FlightRecord } from '../models/FlightRecord';
import { TrackPoint } from '../models/TrackPoint';
import type { PrefEntry } from '../platform/prefs/types';
import type { MemoryPlatform } from '../test/platform';
import { installMemoryPlatform } from '../test/platform';
import damaged from './fixtures/damagedFlightStore.json';
import { FirestoreService } from './FirestoreService';
import { FlightService, flightUpdated, pendingKey } from './FlightService';
import { onFlightRefused } from './refusedFlights';

const FLIGHTS = 'cirrova_flights';
const LOCAL_ONLY = 'cirrova_local_only_flights';
/**
 * The single queue that belongs to no pilot; `pendingKey(uid)` names the queue of one pilot. Tests
 * seed one or the other depending on whether ownership of the queue matters.
 */
const PENDING = 'cirrova_pending_uploads';

const HOUR = 3_600_000;
/**
 * Date.UTC keeps the start times independent of the machine's time zone. The value is
 * 1714521600000, so `flight(1)` starts at 1714525200000, the number that the `igc_` ids below also
 * carry.
 */
const base = Date.UTC(2024, 4, 1, 0);

/**
 * Builds the same record for the same `n` each time, so tests can write `flight(1).id` or compare
 * with a fresh `flight(1)` without keeping the object. A larger `n` means a later take-off, and
 * the id is the start in milliseconds. Overrides are spread last, so they win over the defaults,
 * but changing `startTime` there leaves the id as it was.
 */
function flight(n: number, overrides: Partial<FlightRecordInit> = {}): FlightRecord {
  const start = base + n * HOUR;
  return new FlightRecord({
    id: String(start),
    startTime: new Date(start),
    endTime: new Date(start + 1800_000),
    maxAltitude: 1000 + n,
    totalDistance: 5000,
    track: [new TrackPoint(36, 140, 600, 0), new TrackPoint(36.01, 140.02, 650, 1000)],
    ...overrides,
  });
}

const list = (value: readonly string[]): PrefEntry => ({ type: 'stringList', value });
/**
 * Serialises a record as the store does, which lets tests compare stored entries as exact text.
 */
const entry = (r: FlightRecord) => JSON.stringify(r.toJson());

let mp: MemoryPlatform;

/**
 * Replaces `mp` as a whole, so a sign-in, an offline switch or a spy made on the earlier platform
 * does not apply to the new one.
 */
function install(stored: Record<string, readonly string[]> = {}): void {
  mp = installMemoryPlatform({
    prefs: Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, list(v)])),
  });
}

/**
 * Gives the raw strings in stored order, unreadable entries included, whereas `storedIds` below
 * goes through `loadFlights` and so sees only readable flights, newest first. Checks on position
 * or on damaged entries need this one.
 */
const storedList = async (key: string) => mp.prefs.getStringList(key);
const storedIds = async () => (await FlightService.loadFlights()).map((f) => f.id);

/** How far `flightUpdated` moves while `action` runs. */
async function bumpsOf(action: () => Promise<unknown>): Promise<number> {
  // Measured as a difference because `flightUpdated` belongs to the imported module and is not
  // reset by `install`, so its absolute value depends on the tests that ran before.
  const before = flightUpdated.value;
  await action();
  return flightUpdated.value - before;
}

let debugLines: string[];
let restoreSink: ReturnType<typeof setDebugSink>;

// The plain `install()` gives each test an empty store with nobody signed in. The sink collects
// debug lines, so tests can count what was logged, and the previous sink is kept for `afterEach`
// to put back.
beforeEach(() => {
  install();
  debugLines = [];
  restoreSink = setDebugSink((l) => debugLines.push(l));
});

afterEach(() => {
  setDebugSink(restoreSink);
});

describe('stored flights', () => {
  it('replaces a flight saved again in its place and appends a new one, bumping each time', async () => {
    const bumps = await bumpsOf(async () => {
      await FlightService.saveLocalOnly(flight(1, { title: 'first' }));
      await FlightService.saveLocalOnly(flight(2));
      await FlightService.saveLocalOnly(flight(1, { title: 'second' }));
    });
    expect(bumps).toBe(3);
    // Reads the raw list, because `loadFlights` would sort flight 2 ahead of flight 1 and hide
    // whether the second save of flight 1 kept its first place.
    const entries = (await storedList(FLIGHTS))!.map((e) => FlightRecord.fromJson(JSON.parse(e)));
    expect(entries.map((f) => [f.id, f.title])).toEqual([
      [flight(1).id, 'second'],
      [flight(2).id, null],
    ]);
  });

  it('loads nothing from an empty store, and flights newest take-off first', async () => {
    expect(await FlightService.loadFlights()).toEqual([]);
    install({ [FLIGHTS]: [entry(flight(2)), entry(flight(5)), entry(flight(1))] });
    // Stored as 2, 5, 1 and expected as 5, 2, 1. Whole records are compared, so this also covers
    // the round trip through JSON.
    expect(await FlightService.loadFlights()).toEqual([flight(5), flight(2), flight(1)]);
  });

  it('skips unreadable entries when loading and keeps them in the store', async () => {
    install({ [FLIGHTS]: damaged.entries });
    expect(await storedIds()).toEqual(['1714669200000', '1714582800000']);
    // The fixture has five entries, two of which read as flights, so one load logs three skips.
    // This check must come before the save and the delete, which could add lines of their own.
    expect(debugLines).toHaveLength(3);
    expect(debugLines[1]).toMatch(/^loadFlights: skipped .*1714700000000.*maxAltitude/);
    await FlightService.saveLocalOnly(flight(1));
    await FlightService.deleteFlight('1714582800000');
    // Entry 0 is the deleted flight 1714582800000. The other four keep their exact text and order,
    // and the new flight goes to the end. Rewriting the list from parsed flights alone would lose
    // the three unreadable ones.
    expect(await storedList(FLIGHTS)).toEqual([
      damaged.entries[1],
      damaged.entries[2],
      damaged.entries[3],
      damaged.entries[4],
      entry(flight(1)),
    ]);
  });

  it('replaces a damaged entry when the flight with its id is saved', async () => {
    install({ [FLIGHTS]: damaged.entries });
    // Takes the id of fixture entry 3, which does not read as a flight. The match therefore has to
    // work on the id in the raw entry; otherwise the mended flight would be appended and the
    // damaged one would stay beside it.
    const mended = flight(0, { id: '1714700000000' });
    await FlightService.saveLocalOnly(mended);
    expect((await storedList(FLIGHTS))?.[3]).toBe(entry(mended));
  });

  it('deletes flights with their local-only marks and leaves the queue alone', async () => {
    install({
      [FLIGHTS]: [entry(flight(1)), entry(flight(2))],
      [LOCAL_ONLY]: [flight(1).id, flight(2).id],
      [pendingKey('pilot1')]: [flight(1).id],
    });
    // Needed before the queue is read: `getPendingIds()` without an argument answers for the
    // signed-in pilot.
    mp.cloud.signInAs('pilot1');
    expect(await bumpsOf(() => FlightService.deleteFlight(flight(1).id))).toBe(1);
    expect(await storedIds()).toEqual([flight(2).id]);
    expect(await FlightService.getLocalOnlyIds()).toEqual(new Set([flight(2).id]));
    // The id stays queued although its flight is gone, so code that works through the queue must
    // cope with ids that have no stored flight.
    expect(await FlightService.getPendingIds()).toEqual([flight(1).id]);
  });

  // Each row gives the ids to delete, the preference keys expected to be written, in that order,
  // and the expected bumps. The 'stale' row separates the two effects: removing a leftover mark
  // writes the mark list, but no flight went, so listeners are not told.
  it.each([
    ['an empty set', [], [], 0],
    ['ids that match nothing', ['nope'], [], 0],
    ['a mark whose flight is gone', ['stale'], [LOCAL_ONLY], 0],
    ['a stored flight', [flight(1).id], [FLIGHTS, LOCAL_ONLY], 1],
  ])(
    'for %s writes only the lists that change and bumps only when a flight goes',
    async (_what, ids, written, bumps) => {
      install({ [FLIGHTS]: [entry(flight(1))], [LOCAL_ONLY]: [flight(1).id, 'stale'] });
      // Set after `install`, so it watches the current preferences and does not count the seeding.
      const set = vi.spyOn(mp.prefs, 'setStringList');
      expect(await bumpsOf(() => FlightService.deleteFlights(new Set(ids)))).toBe(bumps);
      expect(set.mock.calls.map(([key]) => key)).toEqual(written);
      expect(await storedIds()).toEqual(bumps > 0 ? [] : [flight(1).id]);
    },
  );

  it('keeps each id at most once in the id lists', async () => {
    mp.cloud.signInAs('pilot1');
    await FlightService.addPendingId('a');
    await FlightService.addPendingId('b');
    await FlightService.addPendingId('a');
    await FlightService.addLocalOnlyId('a');
    await FlightService.addLocalOnlyId('a');
    // Adding 'a' a second time neither duplicates it nor moves it behind 'b'; the first position
    // counts.
    expect(await FlightService.getPendingIds()).toEqual(['a', 'b']);
    expect(await storedList(LOCAL_ONLY)).toEqual(['a']);
  });

  it('loses no change when several start together', async () => {
    mp.cloud.signInAs('pilot1');
    // The five calls start without waiting for each other, and several change the same list. Each
    // change is a read followed by a write, so if they were not run one after another, a later
    // write based on an old read would drop an earlier flight or id.
    await Promise.all([
      FlightService.saveLocalOnly(flight(1)),
      FlightService.saveLocalOnly(flight(2)),
      FlightService.addPendingId('a'),
      FlightService.addPendingId('b'),
      FlightService.saveLocalOnly(flight(3)),
    ]);
    expect(await storedIds()).toEqual([flight(3).id, flight(2).id, flight(1).id]);
    expect(await FlightService.getPendingIds()).toEqual(['a', 'b']);
  });

  it('lets a failure of the preference store through', async () => {
    // The caller of a save must learn that nothing was stored, so the rejection is expected to
    // come through. The migration test further down expects the opposite for the same failure.
    mp.prefs.failNextPersist();
    await expect(FlightService.saveLocalOnly(flight(1))).rejects.toThrow(/quota/);
  });
});

describe('upload queue', () => {
  it('sends nothing for an empty queue', async () => {
    mp.cloud.signInAs('pilot1');
    expect(await FlightService.retryPendingUploads()).toBe(0);
  });

  it('drops ids without a flight, uploads the good ones, keeps a refused one on the phone only', async () => {
    // Three cases in one queue: flight 1 has no stored entry, flight 2 can be uploaded, and flight
    // 3 will be refused. Flight 2 also carries a local-only mark, to check that the mark goes when
    // the flight leaves the phone.
    install({
      [FLIGHTS]: [entry(flight(2)), entry(flight(3))],
      [LOCAL_ONLY]: [flight(2).id],
      [PENDING]: [flight(1).id, flight(2).id, flight(3).id],
    });
    // Another pilot owns the third id, so the cloud refuses that upload for good.
    mp.cloud.signInAs('other');
    // Must run while 'other' is signed in, so that the cloud document of flight 3 exists under
    // that owner before pilot1 tries the same id.
    await FirestoreService.uploadFlight(flight(3));
    mp.cloud.signInAs('pilot1');
    const refused: string[] = [];
    const stop = onFlightRefused((f) => refused.push(f.id));
    const bumps = await bumpsOf(async () => {
      expect(await FlightService.retryPendingUploads()).toBe(1);
    });
    stop();
    // Only a lower bound, since the test does not fix how many separate store changes one run
    // makes.
    expect(bumps).toBeGreaterThanOrEqual(1);
    expect(refused).toEqual([flight(3).id]);
    expect(await FlightService.getPendingIds()).toEqual([]);
    // The refused flight is expected to stay on the phone, out of the queue and marked local-only:
    // the pilot keeps the recording, and later runs do not try it again.
    expect(await storedIds()).toEqual([flight(3).id]);
    expect(await FlightService.getLocalOnlyIds()).toEqual(new Set([flight(3).id]));
    const cloud = await FirestoreService.getMyFlights();
    expect(await Promise.all(cloud.map((f) => FirestoreService.getWholeFlight(f)))).toEqual([
      flight(2),
    ]);
    // The next sign-in has nothing to send again.
    expect(await FlightService.retryPendingUploads()).toBe(0);
  });

  it('keeps a flight queued, untold, when the cloud is only out of reach', async () => {
    install({ [FLIGHTS]: [entry(flight(1))], [PENDING]: [flight(1).id] });
    mp.cloud.signInAs('pilot1');
    const refused: string[] = [];
    const stop = onFlightRefused((f) => refused.push(f.id));
    // Being offline is a passing failure, unlike a refusal, so the id should remain queued, with
    // no local-only mark and no call to the refusal listener.
    mp.cloud.control.setOffline(true);
    expect(await FlightService.retryPendingUploads()).toBe(0);
    stop();
    expect(refused).toEqual([]);
    expect(await FlightService.getPendingIds()).toEqual([flight(1).id]);
    expect(await FlightService.getLocalOnlyIds()).toEqual(new Set());
  });

  it("sends a queued import under the pilot's own id when another pilot holds the plain one", async () => {
    const imported = flight(1, { id: 'igc_1714525200000' });
    mp.cloud.signInAs('other');
    await FirestoreService.uploadFlight(imported);
    mp.cloud.signInAs('pilot1');
    await FlightService.keepOnPhone(imported, 'queued');
    expect(await FlightService.retryPendingUploads()).toBe(1);
    // The expected id is the plain one plus an underscore and the pilot's uid. The queue and the
    // phone copy are still expected to be cleared under the plain id they were stored with.
    expect((await FirestoreService.getMyFlights()).map((f) => f.id)).toEqual([
      'igc_1714525200000_pilot1',
    ]);
    expect(await FlightService.getPendingIds()).toEqual([]);
    expect(await storedIds()).toEqual([]);
  });

  it('leaves what the pilot added to a queued import the cloud has already', async () => {
    const imported = flight(1, { id: 'igc_1714525200000' });
    mp.cloud.signInAs('pilot1');
    await FirestoreService.uploadFlight(imported);
    await FirestoreService.updateFlightMeta(imported.id, { title: '朝の一本', photoUrls: ['p1'] });
    // The phone copy has no title or photos, so writing it over the cloud document would erase
    // what was added there. The run is still expected to count it as 1 sent and to empty the
    // queue.
    await FlightService.keepOnPhone(imported, 'queued');
    expect(await FlightService.retryPendingUploads()).toBe(1);
    const [cloud] = await FirestoreService.getMyFlights();
    expect([cloud?.title, cloud?.photoUrls]).toEqual(['朝の一本', ['p1']]);
    expect(await FlightService.getPendingIds()).toEqual([]);
  });

  it('sends nothing while signed out and leaves the queue for its pilot', async () => {
    install({ [FLIGHTS]: [entry(flight(2))], [pendingKey('pilot1')]: ['gone', flight(2).id] });
    expect(await FlightService.retryPendingUploads()).toBe(0);
    expect(await FlightService.getPendingIds()).toEqual([]);
    // Asking by uid shows the queue untouched: even 'gone', which has no flight, is still there,
    // because nothing is tidied on behalf of a pilot who is not signed in.
    expect(await FlightService.getPendingIds('pilot1')).toEqual(['gone', flight(2).id]);
    expect(await storedIds()).toEqual([flight(2).id]);
  });

  it("sends a pilot's queued flights only under that pilot", async () => {
    mp.cloud.signInAs('pilotA');
    await FlightService.keepOnPhone(flight(1), 'queued');
    mp.cloud.signInAs('pilotB');
    await FlightService.keepOnPhone(flight(2), 'queued');
    expect(await FlightService.getPendingIds()).toEqual([flight(2).id]);
    // Offline for B's own flight too: nothing of A's may go out instead.
    expect(await FlightService.sendQueue()).toBe(1);
    expect((await FirestoreService.getMyFlights()).map((f) => f.id)).toEqual([flight(2).id]);
    // Both pilots' flights share one store on the phone, and only the queue tells whose they are.
    // Flight 1 must therefore survive the run under pilotB and leave only once pilotA has sent it.
    expect(await storedIds()).toEqual([flight(1).id]);
    mp.cloud.signInAs('pilotA');
    expect(await FlightService.retryPendingUploads()).toBe(1);
    expect((await FirestoreService.getMyFlights()).map((f) => f.id)).toEqual([flight(1).id]);
    expect(await storedIds()).toEqual([]);
  });

  it('marks a flight queued with nobody signed in as local-only', async () => {
    await FlightService.saveLocalOnly(flight(1));
    await FlightService.addPendingId(flight(1).id);
    expect(await FlightService.getLocalOnlyIds()).toEqual(new Set([flight(1).id]));
    mp.cloud.signInAs('next');
    expect(await FlightService.retryPendingUploads()).toBe(0);
  });

  it('hands the single queue of earlier releases to the pilot signed in at the first start', async () => {
    install({
      [FLIGHTS]: [entry(flight(1)), entry(flight(2))],
      [PENDING]: [flight(1).id, flight(2).id],
      [pendingKey('pilot1')]: [flight(2).id],
    });
    mp.cloud.signInAs('pilot1');
    await FlightService.migrateLegacyQueue();
    expect(await mp.prefs.containsKey(PENDING)).toBe(false);
    // The pilot's own queue [2] comes first and the old list [1, 2] is added behind it without
    // repeating 2, which gives [2, 1].
    expect(await storedList(pendingKey('pilot1'))).toEqual([flight(2).id, flight(1).id]);
    mp.cloud.signInAs('other');
    expect(await FlightService.retryPendingUploads()).toBe(0);
    mp.cloud.signInAs('pilot1');
    expect(await FlightService.retryPendingUploads()).toBe(2);
  });

  it('makes the old queue local-only when nobody is signed in at the first start', async () => {
    install({ [FLIGHTS]: [entry(flight(1))], [PENDING]: [flight(1).id] });
    await FlightService.migrateLegacyQueue();
    expect(await FlightService.getLocalOnlyIds()).toEqual(new Set([flight(1).id]));
    expect(await mp.prefs.containsKey(PENDING)).toBe(false);
    mp.cloud.signInAs('next');
    expect(await FlightService.getPendingIds()).toEqual([]);
  });

  it('sends the readable flights past a damaged one and keeps the damaged one queued', async () => {
    // The damaged id is first in the queue, to show that it does not hold up the one behind it. It
    // has a stored entry, only an unreadable one, so it is expected to stay queued, unlike an id
    // with no entry at all.
    install({ [FLIGHTS]: damaged.entries, [PENDING]: ['1714700000000', '1714582800000'] });
    mp.cloud.signInAs('pilot1');
    expect(await FlightService.retryPendingUploads()).toBe(1);
    expect(await FlightService.getPendingIds()).toEqual(['1714700000000']);
    expect(await storedList(FLIGHTS)).toEqual(damaged.entries.filter((_, i) => i !== 0));
  });

  it('turns queued flights into local-only flights when nobody is signed in', async () => {
    install({
      [FLIGHTS]: [entry(flight(1)), entry(flight(2)), entry(flight(3))],
      [LOCAL_ONLY]: [flight(3).id],
      [PENDING]: [flight(1).id, 'gone', flight(3).id],
    });
    expect(await bumpsOf(() => FlightService.clearPendingFlights())).toBe(1);
    expect(await storedIds()).toEqual([flight(3).id, flight(2).id, flight(1).id]);
    // Flight 3 was marked already and is not repeated, flight 1 gains a mark, 'gone' gets none
    // because it has no flight, and flight 2 was never queued.
    expect(await storedList(LOCAL_ONLY)).toEqual([flight(3).id, flight(1).id]);
    expect(await mp.prefs.containsKey(PENDING)).toBe(false);
    // The next account's sign-in has nothing of theirs to send.
    mp.cloud.signInAs('next');
    expect(await FlightService.retryPendingUploads()).toBe(0);
  });

  it('leaves everything alone when clearing an empty queue', async () => {
    install({ [FLIGHTS]: [entry(flight(1))], [PENDING]: [] });
    expect(await bumpsOf(() => FlightService.clearPendingFlights())).toBe(0);
    // The key still being there shows that the empty case ends before any removal; the test above
    // expects the key to disappear.
    expect(await mp.prefs.containsKey(PENDING)).toBe(true);
  });
});

describe('straight-distance migration', () => {
  // The middle point lies well off the line between the ends, so summing the legs or picking the
  // wrong pair would give a value different from `d`.
  const track = [
    { a: 36, o: 140, e: 600 },
    { a: 36.1, o: 140, e: 700 },
    { a: 36.02, o: 140.03, e: 200 },
  ];
  const d = flatDistanceM(36, 140, 36.02, 140.03);
  // Writes the JSON by hand instead of through `FlightRecord`, so an entry can lack fields or hold
  // malformed ones. `extra` comes last and can override the defaults.
  const raw = (id: string, extra: Record<string, unknown>) =>
    JSON.stringify({
      id,
      startTime: '2024-05-01T10:00:00.000',
      endTime: '2024-05-01T11:00:00.000',
      maxAltitude: 1000,
      totalDistance: 9000,
      ...extra,
    });

  // The last column is the distance expected afterwards; undefined means the entry keeps what it
  // had. A stored 0 counts as a real distance and stays, while null counts as missing and is
  // filled.
  it.each([
    ['no straight distance', { track }, d],
    ['a null straight distance', { straightDistance: null, track }, d],
    ['a straight distance of 0', { straightDistance: 0, track }, 0],
    ['a one-point track', { track: track.slice(0, 1) }, undefined],
    ['no track', {}, undefined],
    ['a track point without longitude', { track: [{ a: 36, e: 1 }, track[1]] }, undefined],
  ])('fills an entry with %s only when the track has two points', async (_, extra, expected) => {
    install({ [FLIGHTS]: [raw('1', extra)] });
    await FlightService.migrateStraightDistance();
    const [stored] = (await storedList(FLIGHTS))!;
    // `??` falls back only on null or undefined, so the expected 0 is compared as 0 and not
    // replaced by the value from the row.
    expect((JSON.parse(stored!) as Record<string, unknown>)['straightDistance']).toBe(
      expected ?? (extra as Record<string, unknown>)['straightDistance'],
    );
  });

  it('keeps damaged entries as they are, in their places, and does not bump', async () => {
    install({ [FLIGHTS]: damaged.entries });
    expect(await bumpsOf(() => FlightService.migrateStraightDistance())).toBe(0);
    const after = (await storedList(FLIGHTS))!;
    expect(after).toHaveLength(damaged.entries.length);
    // Compared as exact strings, so even parsing and writing back an entry that needs no change
    // would fail here if it altered the text.
    for (const i of [1, 2, 4]) expect(after[i]).toBe(damaged.entries[i]);
    // Readable as JSON with a track, so it gets its distance although it reads as no flight.
    expect(JSON.parse(after[3]!)).toHaveProperty('straightDistance');
    expect(JSON.parse(after[0]!)).toHaveProperty('straightDistance');
  });

  it('writes nothing when no entry lacks a distance', async () => {
    // The second entry has no distance but no track either, so there is nothing to compute and it
    // must not cause a write.
    install({ [FLIGHTS]: [raw('1', { straightDistance: 5, track }), raw('2', {})] });
    const set = vi.spyOn(mp.prefs, 'setStringList');
    await FlightService.migrateStraightDistance();
    expect(set).not.toHaveBeenCalled();
  });

  it('fills the cloud documents of a signed-in pilot, past a missing one', async () => {
    const inCloud = flight(2);
    // Flight 1 comes first and was never uploaded, so its missing cloud document is met before
    // that of flight 2 and must not end the run.
    install({ [FLIGHTS]: [entry(flight(1)), entry(inCloud)] });
    mp.cloud.signInAs('pilot1');
    await FirestoreService.uploadFlight(inCloud);
    await FlightService.migrateStraightDistance();
    const doc = await mp.platform.cloud.db.doc(`flights/${inCloud.id}`).get();
    expect(doc.get('straightDistance')).toBeCloseTo(flatDistanceM(36, 140, 36.01, 140.02), 9);
    expect((await FlightService.loadFlights()).every((f) => f.straightDistance !== null)).toBe(
      true,
    );
  });

  it('fills only the phone for a signed-out pilot, leaving the cloud documents untouched', async () => {
    // Without the access policy the cloud would take a signed-out write, so any shows here.
    mp = installMemoryPlatform({
      accessPolicy: false,
      prefs: { [FLIGHTS]: list([entry(flight(1)), raw('2', { track })]) },
    });
    mp.cloud.signInAs('pilot1');
    await FirestoreService.uploadFlight(flight(1));
    const cloudDoc = mp.platform.cloud.db.doc(`flights/${flight(1).id}`);
    const before = (await cloudDoc.get()).data();
    expect(before).not.toHaveProperty('straightDistance');
    // Has to follow the upload, which needs a pilot, and precede the migration, which is to find
    // nobody signed in.
    await mp.platform.cloud.auth.signOut();

    await FlightService.migrateStraightDistance();
    const stored = (await storedList(FLIGHTS))!.map(
      (e) => JSON.parse(e) as Record<string, unknown>,
    );
    expect(stored.map((j) => j['straightDistance'])).toEqual([
      flatDistanceM(36, 140, 36.01, 140.02),
      d,
    ]);
    expect((await cloudDoc.get()).data()).toEqual(before);
    expect(debugLines).toEqual([]);
  });

  it('swallows a failure of the preference store', async () => {
    install({ [FLIGHTS]: [raw('1', { track })] });
    mp.prefs.failNextPersist();
    // Resolving here means that a failed write during the migration does not reach whoever started
    // it.
    await expect(FlightService.migrateStraightDistance()).resolves.toBeUndefined();
  });

  it('loses no flight saved while it runs', async () => {
    install({ [FLIGHTS]: [raw('1', { track })] });
    await Promise.all([
      FlightService.migrateStraightDistance(),
      FlightService.saveLocalOnly(flight(7)),
    ]);
    const after = (await storedList(FLIGHTS))!.map((e) => JSON.parse(e) as Record<string, unknown>);
    // Both calls rewrite the same list. The new flight behind entry '1', together with the filled
    // distance below, proves that neither write was built on a list read before the other
    // finished.
    expect(after.map((j) => j['id'])).toEqual(['1', flight(7).id]);
    expect(after[0]?.['straightDistance']).toBe(d);
  });
});

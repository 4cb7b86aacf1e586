/*
 * Exercises the phone's flight list and its local-only marks, then the filling of missing straight
 * distances. A test puts text lists into the preference store, runs the functions and reads the
 * lists back, so it sees stored order and unparsed text as well as loaded flights. Two results
 * recur beside the data: how often the change signal was bumped and what was written to the debug
 * log. The cases with a queue or a cloud document sign a pilot in first, because the queue key and
 * the cloud step both depend on the current user.
 */
import damaged from './fixtures/damagedFlightStore.json';
import {
  FLIGHTS,
  LOCAL_ONLY,
  flight,
  entry,
  mp,
  install,
  storedList,
  storedIds,
  bumpsOf,
  debugLines,
  setUpPhoneStore,
} from './fixtures/phoneStore';
import { FirestoreService } from '../FirestoreService';
import { flatDistanceM } from '../../lib/geo';
import { FlightRecord } from '../../models/FlightRecord';
import {
  addLocalOnlyId,
  deleteFlight,
  deleteFlights,
  getLocalOnlyIds,
  loadFlights,
  migrateStraightDistance,
  saveLocalOnly,
} from './phoneFlights';
import { addPendingId, getPendingIds, pendingKey } from './uploadQueue';

setUpPhoneStore();

describe('stored flights', () => {
  it('replaces a flight saved again in its place and appends a new one, bumping each time', async () => {
    const bumps = await bumpsOf(async () => {
      await saveLocalOnly(flight(1, { title: 'first' }));
      await saveLocalOnly(flight(2));
      await saveLocalOnly(flight(1, { title: 'second' }));
    });
    expect(bumps).toBe(3);
    // Decoded straight from the stored texts, because loadFlights sorts by take-off and would hide
    // whether the second save kept the first place.
    const entries = (await storedList(FLIGHTS))!.map((e) => FlightRecord.fromJson(JSON.parse(e)));
    expect(entries.map((f) => [f.id, f.title])).toEqual([
      [flight(1).id, 'second'],
      [flight(2).id, null],
    ]);
  });

  it('loads nothing from an empty store, and flights newest take-off first', async () => {
    expect(await loadFlights()).toEqual([]);
    // Stored as 2, 5, 1, so neither the stored order nor its reverse (1, 5, 2) could pass for the
    // sorted 5, 2, 1.
    install({ [FLIGHTS]: [entry(flight(2)), entry(flight(5)), entry(flight(1))] });
    expect(await loadFlights()).toEqual([flight(5), flight(2), flight(1)]);
  });

  it('skips unreadable entries when loading and keeps them in the store', async () => {
    install({ [FLIGHTS]: damaged.entries });
    expect(await storedIds()).toEqual(['1714669200000', '1714582800000']);
    // Five entries, two of them readable: one load logs a line for each of the other three.
    expect(debugLines).toHaveLength(3);
    // The second skipped entry is index 3. It is JSON with an id, so the message names that id
    // before the error text.
    expect(debugLines[1]).toMatch(/^loadFlights: skipped .*1714700000000.*maxAltitude/);
    await saveLocalOnly(flight(1));
    await deleteFlight('1714582800000');
    // Saving and deleting both rewrite the whole list, but from the entry texts and not from
    // parsed flights, so damaged entries come through unchanged. Only index 0, the deleted flight,
    // is missing, and the new one is at the end.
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
    const mended = flight(0, { id: '1714700000000' });
    await saveLocalOnly(mended);
    // The match is made on the id in the JSON alone, so an entry that fails as a flight is still
    // found and overwritten at index 3 instead of gaining a twin at the end.
    expect((await storedList(FLIGHTS))?.[3]).toBe(entry(mended));
  });

  it('deletes flights with their local-only marks and leaves the queue alone', async () => {
    install({
      [FLIGHTS]: [entry(flight(1)), entry(flight(2))],
      [LOCAL_ONLY]: [flight(1).id, flight(2).id],
      [pendingKey('pilot1')]: [flight(1).id],
    });
    // getPendingIds answers with an empty list when nobody is signed in, which would make the
    // queue check below fail.
    mp.cloud.signInAs('pilot1');
    expect(await bumpsOf(() => deleteFlight(flight(1).id))).toBe(1);
    expect(await storedIds()).toEqual([flight(2).id]);
    expect(await getLocalOnlyIds()).toEqual(new Set([flight(2).id]));
    expect(await getPendingIds()).toEqual([flight(1).id]);
  });

  // Columns: ids to delete, keys written in order, bumps. For 'stale' the flight list keeps its
  // length and is not written, while the marks shrink from two to one and are.
  it.each([
    ['an empty set', [], [], 0],
    ['ids that match nothing', ['nope'], [], 0],
    ['a mark whose flight is gone', ['stale'], [LOCAL_ONLY], 0],
    ['a stored flight', [flight(1).id], [FLIGHTS, LOCAL_ONLY], 1],
  ])(
    'for %s writes only the lists that change and bumps only when a flight goes',
    async (_what, ids, written, bumps) => {
      install({ [FLIGHTS]: [entry(flight(1))], [LOCAL_ONLY]: [flight(1).id, 'stale'] });
      // Set after install, so that only the writes of deleteFlights are counted.
      const set = vi.spyOn(mp.prefs, 'setStringList');
      expect(await bumpsOf(() => deleteFlights(new Set(ids)))).toBe(bumps);
      expect(set.mock.calls.map(([key]) => key)).toEqual(written);
      expect(await storedIds()).toEqual(bumps > 0 ? [] : [flight(1).id]);
    },
  );

  it('keeps each id at most once in the id lists', async () => {
    mp.cloud.signInAs('pilot1');
    await addPendingId('a');
    await addPendingId('b');
    await addPendingId('a');
    await addLocalOnlyId('a');
    await addLocalOnlyId('a');
    // The second 'a' neither adds an entry nor moves the first one behind 'b', so the oldest-first
    // order holds.
    expect(await getPendingIds()).toEqual(['a', 'b']);
    // Read as a raw list, because the Set from getLocalOnlyIds would hide a duplicate.
    expect(await storedList(LOCAL_ONLY)).toEqual(['a']);
  });

  it('loses no change when several start together', async () => {
    mp.cloud.signInAs('pilot1');
    // Each call reads a list, changes it and writes it back. Were changes to one key not run one
    // after another, two could start from the same old list and the later write would drop the
    // earlier one.
    await Promise.all([
      saveLocalOnly(flight(1)),
      saveLocalOnly(flight(2)),
      addPendingId('a'),
      addPendingId('b'),
      saveLocalOnly(flight(3)),
    ]);
    expect(await storedIds()).toEqual([flight(3).id, flight(2).id, flight(1).id]);
    expect(await getPendingIds()).toEqual(['a', 'b']);
  });

  it('lets a failure of the preference store through', async () => {
    mp.prefs.failNextPersist();
    await expect(saveLocalOnly(flight(1))).rejects.toThrow(/quota/);
  });
});

describe('straight-distance migration', () => {
  // The middle point lies 0.1 degrees north, well off the line between the ends, so a distance
  // taken along the track or to the farthest point would not equal d.
  const track = [
    { a: 36, o: 140, e: 600 },
    { a: 36.1, o: 140, e: 700 },
    { a: 36.02, o: 140.03, e: 200 },
  ];
  const d = flatDistanceM(36, 140, 36.02, 140.03);
  // Written as plain JSON, so that a case decides whether the distance is absent, null or 0.
  const raw = (id: string, extra: Record<string, unknown>) =>
    JSON.stringify({
      id,
      startTime: '2024-05-01T10:00:00.000',
      endTime: '2024-05-01T11:00:00.000',
      maxAltitude: 1000,
      totalDistance: 9000,
      ...extra,
    });

  // The last column is the distance expected afterwards; undefined means the entry stays without
  // one. A stored 0 counts as a distance and is not recomputed.
  it.each([
    ['no straight distance', { track }, d],
    ['a null straight distance', { straightDistance: null, track }, d],
    ['a straight distance of 0', { straightDistance: 0, track }, 0],
    ['a one-point track', { track: track.slice(0, 1) }, undefined],
    ['no track', {}, undefined],
    ['a track point without longitude', { track: [{ a: 36, e: 1 }, track[1]] }, undefined],
  ])('fills an entry with %s only when the track has two points', async (_, extra, expected) => {
    install({ [FLIGHTS]: [raw('1', extra)] });
    await migrateStraightDistance();
    const [stored] = (await storedList(FLIGHTS))!;
    // The ?? lets an expected 0 stand and falls back to the entry's own value only for undefined.
    expect((JSON.parse(stored!) as Record<string, unknown>)['straightDistance']).toBe(
      expected ?? (extra as Record<string, unknown>)['straightDistance'],
    );
  });

  it('keeps damaged entries as they are, in their places, and does not bump', async () => {
    install({ [FLIGHTS]: damaged.entries });
    expect(await bumpsOf(() => migrateStraightDistance())).toBe(0);
    const after = (await storedList(FLIGHTS))!;
    expect(after).toHaveLength(damaged.entries.length);
    // Compared as exact text: an entry that gets no distance is handed back as the same string,
    // not parsed and written again.
    for (const i of [1, 2, 4]) expect(after[i]).toBe(damaged.entries[i]);
    // Readable as JSON with a track, so it gets its distance although it reads as no flight.
    expect(JSON.parse(after[3]!)).toHaveProperty('straightDistance');
    expect(JSON.parse(after[0]!)).toHaveProperty('straightDistance');
  });

  it('writes nothing when no entry lacks a distance', async () => {
    // The first entry has its distance and the second has no track to compute one from, so nothing
    // is found to fill.
    install({ [FLIGHTS]: [raw('1', { straightDistance: 5, track }), raw('2', {})] });
    const set = vi.spyOn(mp.prefs, 'setStringList');
    await migrateStraightDistance();
    expect(set).not.toHaveBeenCalled();
  });

  it('fills the cloud documents of a signed-in pilot, past a missing one', async () => {
    const inCloud = flight(2);
    // flight(1) has no cloud document and comes first, so flight(2) is reached only because each
    // cloud update has its own catch.
    install({ [FLIGHTS]: [entry(flight(1)), entry(inCloud)] });
    mp.cloud.signInAs('pilot1');
    await FirestoreService.uploadFlight(inCloud);
    await migrateStraightDistance();
    const doc = await mp.platform.cloud.db.doc(`flights/${inCloud.id}`).get();
    expect(doc.get('straightDistance')).toBeCloseTo(flatDistanceM(36, 140, 36.01, 140.02), 9);
    // The phone's list is written before the cloud step, so flight(1) has its distance here too.
    expect((await loadFlights()).every((f) => f.straightDistance !== null)).toBe(true);
  });

  it('fills only the phone for a signed-out pilot, leaving the cloud documents untouched', async () => {
    // Without the access policy the cloud would take a signed-out write, so any shows here.
    install({ [FLIGHTS]: [entry(flight(1)), raw('2', { track })] }, { accessPolicy: false });
    mp.cloud.signInAs('pilot1');
    await FirestoreService.uploadFlight(flight(1));
    const cloudDoc = mp.platform.cloud.db.doc(`flights/${flight(1).id}`);
    const before = (await cloudDoc.get()).data();
    // The uploaded document must start without a distance, or a stray cloud write could go
    // unnoticed.
    expect(before).not.toHaveProperty('straightDistance');
    await mp.platform.cloud.auth.signOut();

    await migrateStraightDistance();
    const stored = (await storedList(FLIGHTS))!.map(
      (e) => JSON.parse(e) as Record<string, unknown>,
    );
    expect(stored.map((j) => j['straightDistance'])).toEqual([
      flatDistanceM(36, 140, 36.01, 140.02),
      d,
    ]);
    expect((await cloudDoc.get()).data()).toEqual(before);
    // A cloud update that was tried and failed would have left a log line, so an empty log shows
    // that none was tried.
    expect(debugLines).toEqual([]);
  });

  it('swallows a failure of the preference store', async () => {
    // The track matters: without a distance to fill there would be no write, and so no failure to
    // swallow.
    install({ [FLIGHTS]: [raw('1', { track })] });
    mp.prefs.failNextPersist();
    await expect(migrateStraightDistance()).resolves.toBeUndefined();
  });

  it('loses no flight saved while it runs', async () => {
    install({ [FLIGHTS]: [raw('1', { track })] });
    // The migration goes through changeList under the same key as the save. Otherwise its write
    // could put back a list read before flight(7) was added.
    await Promise.all([migrateStraightDistance(), saveLocalOnly(flight(7))]);
    const after = (await storedList(FLIGHTS))!.map((e) => JSON.parse(e) as Record<string, unknown>);
    expect(after.map((j) => j['id'])).toEqual(['1', flight(7).id]);
    expect(after[0]?.['straightDistance']).toBe(d);
  });
});

/*
 * Runs the own-profile tab's state against an in-memory platform and checks which flights, stays,
 * counts and messages it ends up with. A test first puts the cloud account and the phone's stored
 * flights in place, then starts the state, changes something (sign-in, connection, a deletion) and
 * waits with settle() before it reads fields. The state, the platform and the snack bar list are
 * shared through module variables, so the platform is installed before each test and the state is
 * disposed after it. Faults and held promises force the failures and overlaps that would otherwise
 * depend on timing.
 */
import { CheckinLogEntry } from '../../models/CheckinLogEntry';
import { FlightRecord } from '../../models/FlightRecord';
import { TrackPoint } from '../../models/TrackPoint';
import { FirestoreService, followUpdated } from '../../services/FirestoreService';
import { FlightService, flightUpdated } from '../../services/FlightService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { settle } from '../../test/settle';
import {
  resetSnackBarsForTests,
  showSnackBar,
  snackBarsForTests,
} from '../../widgets/SnackBarHost';
import { deleteFlightWithUndo } from './profileActions';
import { mergeOwnFlights } from './profileFlights';
import { ProfileState } from './ProfileState';
import { NO_SOCIAL_LINKS } from './socialLinks';

const HOUR = 3_600_000;
/**
 * Months count from 0 here, so this is 1 May 2026, 01:00 UTC. A fixed moment keeps ids and order
 * the same on each run.
 */
const base = Date.UTC(2026, 4, 1, 1);

/**
 * Builds a half-hour flight whose id is its start time in milliseconds. A higher n is therefore a
 * newer flight, and two calls with the same n give the same id, so tests can name a flight by
 * number without keeping the object.
 */
function flight(n: number, areaName = `Area ${n}`): FlightRecord {
  return new FlightRecord({
    id: String(base + n * HOUR),
    startTime: new Date(base + n * HOUR),
    endTime: new Date(base + n * HOUR + 1_800_000),
    maxAltitude: 1000 + n,
    totalDistance: 4000,
    track: [],
    areaName,
  });
}

let mp: MemoryPlatform;
let state: ProfileState;

beforeEach(() => {
  mp = installMemoryPlatform();
});

// The first test never creates a state, so the variable can still be undefined here. Disposing
// stops the listeners, which would otherwise react to the next test's sign-ins and updates.
afterEach(() => state?.dispose());

/**
 * Creates the state, starts it and waits for its first loads. The constructor reads the current
 * user, so sign-in, stored data and faults meant for the first load must be in place before this
 * call.
 */
async function started(): Promise<ProfileState> {
  state = new ProfileState();
  state.start();
  await settle();
  return state;
}

/**
 * Gives undefined while the list is still null, so a list that never loaded does not pass for an
 * empty one.
 */
const ids = (list: readonly FlightRecord[] | null) => list?.map((f) => f.id);
const messages = () => snackBarsForTests().map((s) => s.message);

describe('which flights the tab lists', () => {
  it('merges cloud flights with the phone flights of the own queue only, newest first', () => {
    const cloud = [flight(1), flight(5)];
    const stored = [flight(6), flight(5), flight(3), flight(2)];
    // 5 is in the cloud already; 2 is stored but not queued (local-only or another's).
    expect(ids(mergeOwnFlights(cloud, stored, [flight(5).id, flight(6).id, flight(3).id]))).toEqual(
      [flight(6).id, flight(5).id, flight(3).id, flight(1).id],
    );
  });

  it("lists a signed-in pilot's own queue, never another pilot's nor local-only flights", async () => {
    mp.cloud.signInAs('pilotA');
    // With the cloud offline the flight stays on the phone, queued while pilotA is signed in. It
    // is still stored there when pilotB signs in, which is what the list must not show.
    mp.cloud.faults.offline = true;
    await FlightService.keepOnPhone(flight(1), 'queued');
    mp.cloud.signOut();
    await FlightService.keepOnPhone(flight(2), 'localOnly');
    mp.cloud.faults.offline = false;
    mp.cloud.signInAs('pilotB');
    await FirestoreService.uploadFlight(flight(3));
    await started();
    expect(ids(state.flights)).toEqual([flight(3).id]);
    // Signed out, the tab lists stored flights marked local-only. Flight 1 is on the phone too,
    // but it waits in pilotA's queue and stays hidden.
    mp.cloud.signOut();
    await settle();
    expect(ids(state.flights)).toEqual([flight(2).id]);
  });

  it('reads its flights once at start, page by page, the first page shown before the rest', async () => {
    mp.cloud.signInAs('pilot1');
    await FirestoreService.uploadFlightsBatch(Array.from({ length: 120 }, (_, i) => flight(i)));
    const pages: number[] = [];
    // Taken before the spy replaces the property, so the mock can still call the real read.
    const read = FirestoreService.getMyFlightsPage;
    // The promise executor runs at once, so release is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const spy = vi
      .spyOn(FirestoreService, 'getMyFlightsPage')
      .mockImplementation(async (cursor, size) => {
        // Records the number of calls so far: the first call pushes 0, the second 1, the third 2.
        pages.push(pages.length);
        // The second page waits, so what the first page showed can be seen.
        if (pages.length === 2) await held;
        return read(cursor, size);
      });
    await started();
    expect(state.flights).toHaveLength(50);
    expect(state.flights?.[0]?.id).toBe(flight(119).id);
    release();
    await settle();
    expect(ids(state.flights)).toEqual(Array.from({ length: 120 }, (_, i) => flight(119 - i).id));
    // 50, 50 and 20: one read of each page, never the list twice.
    expect(pages).toEqual([0, 1, 2]);
    spy.mockRestore();
  });

  it('keeps only the newest of two overlapping loads', async () => {
    await FlightService.keepOnPhone(flight(1), 'localOnly');
    await started();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Bound before the spy takes the property's place, so later calls can be sent to the real
    // method.
    const real = FlightService.getLocalOnlyIds.bind(FlightService);
    // Holds back one call and then answers with an empty set. Applied late, that answer would
    // filter out both flights and blank the list, which makes a load that was not dropped easy to
    // see.
    const spy = vi.spyOn(FlightService, 'getLocalOnlyIds').mockImplementationOnce(async () => {
      await held;
      return new Set();
    });
    const older = state.loadFlights();
    // The one-time implementation is still used up first; calls after it get the real method.
    spy.mockImplementation(real);
    await FlightService.addLocalOnlyId(flight(2).id);
    // No load is called by hand here. The state listens for flight updates, and the load this
    // starts has a higher generation than the held one.
    await FlightService.saveLocalOnly(flight(2));
    await settle();
    expect(ids(state.flights)).toEqual([flight(2).id, flight(1).id]);
    release();
    await older;
    // Same list as before the release: the older load found its generation outdated and set
    // nothing.
    expect(ids(state.flights)).toEqual([flight(2).id, flight(1).id]);
  });

  it('shows an empty list after a failed first load and keeps a shown list on a later failure', async () => {
    mp.cloud.signInAs('pilot1');
    mp.cloud.faults.failNext('unavailable', 'runQuery');
    await started();
    // When the cloud read fails, the state merges the phone's queue into what was shown. Nothing
    // was shown or queued, so null becomes an empty list and the tab stops waiting.
    expect(state.flights).toEqual([]);
    await FirestoreService.uploadFlight(flight(1));
    await state.loadFlights();
    expect(ids(state.flights)).toEqual([flight(1).id]);
    mp.cloud.faults.failNext('unavailable', 'runQuery');
    await state.loadFlights();
    // The failed read starts from the shown list, so flight 1 stays instead of being replaced by
    // an empty result.
    expect(ids(state.flights)).toEqual([flight(1).id]);
  });
});

describe('sign-in state', () => {
  it('loads the user document, counts and stays, and resets them at sign-out', async () => {
    mp.cloud.signInAs('pilot1');
    const db = mp.platform.cloud.db;
    await db.doc('users/pilot1').set({
      displayName: 'P',
      bio: 'こんにちは',
      homeAreaName: '足尾',
      instagramUrl: 'https://instagram.com/p',
      twitterUrl: 42,
    });
    await FirestoreService.logCheckinEvent('a1', '足尾', 'checkin');
    await started();
    expect(state.bio).toBe('こんにちは');
    expect(state.homeAreaName).toBe('足尾');
    expect(state.links.instagramUrl).toBe('https://instagram.com/p');
    // The document holds the number 42 in this field, so a value that is not a string must come
    // out as no link.
    expect(state.links.twitterUrl).toBeNull();
    // The log has a check-in with no check-out, which still counts as one stay, left open.
    expect(state.sessions).toHaveLength(1);
    mp.cloud.signOut();
    await settle();
    expect([state.bio, state.homeAreaName, state.sessions, state.ownedAreas]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('reads everything again when the connection returns after a start without it', async () => {
    const db = mp.platform.cloud.db;
    mp.cloud.signInAs('pilot2');
    // pilot2 follows pilot1 first, which gives pilot1 the one follower expected after the
    // reconnect.
    await FirestoreService.follow('pilot1');
    mp.cloud.signInAs('pilot1');
    await db.doc('users/pilot1').set({ displayName: 'P', bio: 'こんにちは' });
    await FirestoreService.logCheckinEvent('a1', '足尾', 'checkin');
    await FirestoreService.uploadFlight(flight(1));
    mp.cloud.control.setOffline(true);
    await started();
    // Failed loads leave different traces: the document's fields stay null, while stays and
    // flights become empty lists.
    expect([state.bio, state.sessions, ids(state.flights), state.followingCount]).toEqual([
      null,
      [],
      [],
      0,
    ]);

    // Nothing else is called after this, so the state's reconnect listener alone has to bring back
    // the document, stays, flights and follower count.
    mp.cloud.control.setOffline(false);
    await settle();
    expect(state.bio).toBe('こんにちは');
    expect(state.sessions).toHaveLength(1);
    expect(ids(state.flights)).toEqual([flight(1).id]);
    expect(state.followerCount).toBe(1);
  });

  it("shows nothing of the last pilot's document when the next one's fails to load", async () => {
    mp.cloud.signInAs('pilot1');
    await mp.platform.cloud.db.doc('users/pilot1').set({
      bio: 'こんにちは',
      coverUrl: 'https://h/c.jpg',
      instagramUrl: 'https://instagram.com/p',
    });
    await started();
    expect(state.links.instagramUrl).toBe('https://instagram.com/p');
    mp.cloud.signOut();
    await settle();
    expect(state.links).toEqual(NO_SOCIAL_LINKS);
    // pilot2's document cannot be read, so any bio, cover or link still shown could only be left
    // over from pilot1.
    mp.cloud.faults.failEvery('unavailable', 'getDoc');
    mp.cloud.signInAs('pilot2');
    await settle();
    expect([state.user?.uid, state.bio, state.coverUrl, state.links]).toEqual([
      'pilot2',
      null,
      null,
      NO_SOCIAL_LINKS,
    ]);
  });

  it('pairs the check-in log into stays, newest first', async () => {
    mp.cloud.signInAs('pilot1');
    vi.spyOn(FirestoreService, 'getUserCheckinLogs').mockResolvedValue(
      [
        ['checkout', 1],
        ['checkin', 2],
        ['checkin', 3],
        ['checkout', 4],
      ].map(
        ([type, h]) =>
          new CheckinLogEntry({
            uid: 'pilot1',
            displayName: 'P',
            type: type as string,
            timestamp: new Date(base + (h as number) * HOUR),
          }),
      ),
    );
    await started();
    // The check-out at hour 1 has no check-in before it and is dropped. The check-in at 2 is
    // followed by another at 3, so it has no closing entry, and 3 pairs with the check-out at 4.
    expect(
      state.sessions?.map((s) => [s.checkin.timestamp.getTime(), s.closing?.timestamp.getTime()]),
    ).toEqual([
      [base + 3 * HOUR, base + 4 * HOUR],
      [base + 2 * HOUR, undefined],
    ]);
  });

  it('sends the queue at sign-in and reports only a count above 0', async () => {
    mp.cloud.signInAs('pilot1');
    mp.cloud.faults.offline = true;
    await FlightService.keepOnPhone(flight(1), 'queued');
    await FlightService.keepOnPhone(flight(2), 'queued');
    mp.cloud.faults.offline = false;
    // Signed out before the start, so that the sign-in below is what sends the queue.
    mp.cloud.signOut();
    await started();
    expect(messages()).toEqual([]);
    mp.cloud.signInAs('pilot1');
    await settle();
    expect(messages()).toEqual(['オフライン中のフライト 2 件をアップロードしました']);
    expect(ids(state.flights)).toEqual([flight(2).id, flight(1).id]);
  });

  it('follows the following count locally within 0..999999', async () => {
    mp.cloud.signInAs('pilot1');
    await started();
    // The count is 0, so 0 - 1 is held at 0. The baseline still moves to the new value, so the
    // next step of 3 gives 3; measured from the old baseline it would give 2.
    followUpdated.value -= 1;
    expect(state.followingCount).toBe(0);
    followUpdated.value += 3;
    expect(state.followingCount).toBe(3);
  });
});

describe('delete and undo', () => {
  it('brings back a signed-in deletion under the same id, and a signed-out one on the phone', async () => {
    mp.cloud.signInAs('pilot1');
    await FirestoreService.uploadFlight(flight(1));
    await started();
    await deleteFlightWithUndo(state, flight(1));
    await settle();
    expect(state.flights).toEqual([]);
    const undo = snackBarsForTests().at(-1);
    expect(undo?.message).toBe('「Area 1」を削除しました');
    expect(undo?.durationMs).toBeNull();
    undo?.action?.onPress();
    await settle();
    expect(ids(state.flights)).toEqual([flight(1).id]);

    mp.cloud.signOut();
    await FlightService.keepOnPhone(flight(2), 'localOnly');
    await settle();
    await deleteFlightWithUndo(state, flight(2));
    await settle();
    expect(state.flights).toEqual([]);
    snackBarsForTests()
      .find((s) => s.message === '「Area 2」を削除しました')
      ?.action?.onPress();
    await settle();
    expect(ids(state.flights)).toEqual([flight(2).id]);
  });

  it('deletes a listed flight with its whole track, and an undo brings every point back', async () => {
    mp.cloud.signInAs('pilot1');
    // 900 points are enough that the listed copy does not carry the whole track, as the check on
    // hasWholeTrack confirms. An undo built from the listed copy alone would lose points.
    const track = Array.from({ length: 900 }, (_, i) => new TrackPoint(36, 140 + i * 1e-4, 600, i));
    // The track stands after the spread so that it replaces the empty one from flight(1).
    const long = new FlightRecord({ ...flight(1), track });
    await FirestoreService.uploadFlight(long);
    await started();
    const listed = state.flights![0]!;
    expect(listed.hasWholeTrack).toBe(false);
    const parts = mp.platform.cloud.db.collection(`flights/${long.id}/trackParts`);
    await deleteFlightWithUndo(state, listed);
    await settle();
    expect(await parts.count()).toBe(0);
    snackBarsForTests().at(-1)?.action?.onPress();
    await settle();
    const back = state.flights![0]!;
    // The list entry may hold a shortened track again, so the whole flight is fetched before the
    // points are compared.
    expect((await FirestoreService.getWholeFlight(back)).track).toEqual(track);
  });

  it('never brings a flight back under another account, and ends the offer at sign-out', async () => {
    mp.cloud.signInAs('pilotA');
    await FirestoreService.uploadFlight(flight(1));
    await started();
    await deleteFlightWithUndo(state, flight(1));
    // Kept before the account changes, because the offer leaves the snack bar list with pilotA's
    // session and could not be pressed from there.
    const undo = snackBarsForTests().at(-1);
    mp.cloud.signInAs('pilotB');
    await settle();
    // The offer is gone from the screen; a press that was already on its way does nothing.
    expect(messages()).not.toContain('「Area 1」を削除しました');
    undo?.action?.onPress();
    await settle();
    // The flight could return in three places, each checked in turn: the phone's store, the cloud
    // document and the upload queue.
    expect(await FlightService.loadFlights()).toEqual([]);
    expect((await mp.platform.cloud.db.doc(`flights/${flight(1).id}`).get()).exists).toBe(false);
    expect(await FlightService.getPendingIds()).toEqual([]);
  });

  it('keeps every pending undo offered while other messages come and go', async () => {
    mp.cloud.signInAs('pilot1');
    await FirestoreService.uploadFlight(flight(1));
    await FirestoreService.uploadFlight(flight(2));
    await started();
    await deleteFlightWithUndo(state, flight(1));
    await deleteFlightWithUndo(state, flight(2));
    showSnackBar('ほかの知らせ');
    // The newest message comes first, and the plain one has not pushed out either offer.
    expect(messages()).toEqual([
      'ほかの知らせ',
      '「Area 2」を削除しました',
      '「Area 1」を削除しました',
    ]);
    // The filter leaves out the message without an action and makes its own array, so offers that
    // close while being pressed do not disturb the loop.
    for (const undo of snackBarsForTests().filter((s) => s.action)) undo.action?.onPress();
    await settle();
    expect(ids(state.flights)).toEqual([flight(2).id, flight(1).id]);
    // Used offers close on the screen.
    resetSnackBarsForTests();

    // A sign-out ends both offers.
    await deleteFlightWithUndo(state, flight(1));
    await deleteFlightWithUndo(state, flight(2));
    mp.cloud.signOut();
    await settle();
    expect(messages().filter((m) => m.endsWith('を削除しました'))).toEqual([]);
  });

  it("deletes only the pilot's own cloud document", async () => {
    mp.cloud.signInAs('other');
    await FirestoreService.uploadFlight(flight(1));
    mp.cloud.signInAs('pilot1');
    // The same id now exists twice: as another pilot's cloud document and in this pilot's queue on
    // the phone.
    await FlightService.keepOnPhone(flight(1), 'queued');
    await started();
    // The counter is shared by the whole module and need not start at 0, so only its growth is
    // checked.
    const bumps = flightUpdated.value;
    await deleteFlightWithUndo(state, flight(1));
    expect(flightUpdated.value).toBeGreaterThan(bumps);
    const doc = await mp.platform.cloud.db.doc(`flights/${flight(1).id}`).get();
    // The document is still there under its owner, so the deletion left the other pilot's copy
    // alone.
    expect(doc.data()?.['userId']).toBe('other');
  });
});

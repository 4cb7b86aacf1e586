/*
 * Drives a live session against the test cloud and reloads it, to check what a new start brings
 * back. The phone's journal shows the stay first; the presence then confirms it, corrects it or
 * ends it. The second group starts with the cloud out of reach, so the stay and the flight come
 * from the phone alone until a reconnect reads the presence again. The offline switch has to come
 * before the reload there, since the restore runs at the start.
 */
import { FieldValue } from '../../../platform/cloud';
import { FLIGHT_JOURNAL_KEY, FlightJournal } from '../FlightJournal';
import { FlightService } from '../../FlightService';
import {
  ASHIO,
  FOLLOWER,
  PILOT,
  START,
  doc,
  fix,
  fly,
  follows,
  inbox,
  inboxTypes,
  live,
  logs,
  mp,
  openStreams,
  reload,
  settle,
  signedInAtArea,
  takeOff,
  setUpLiveSession,
} from './fixtures/liveSession';

setUpLiveSession();

describe('restore, reset and the journal of a flight in progress', () => {
  it('resumes a flight after a reload from the journal, with its start, track and distance', async () => {
    await signedInAtArea();
    await takeOff();
    await fly(30);
    const startMs = live.snap.flightStartTime!.getTime();
    const recorded = live.snap.track.length;
    const distance = live.snap.totalDistanceM;
    // Gives the later comparison meaning: with 15 points recorded, the restored track must hold
    // more than 10.
    expect(recorded).toBeGreaterThanOrEqual(15);

    const maxAltitude = live.snap.maxAltitudeM;
    await reload();

    expect([live.snap.checkedIn, live.snap.flying, live.snap.areaId]).toEqual([
      true,
      true,
      'ashio',
    ]);
    expect(live.snap.flightStartTime!.getTime()).toBe(startMs);
    // The track as the last journal write held it; the figures as of the very last fix, so
    // the distance the pilot watched never goes back.
    expect(live.snap.track.length).toBeGreaterThan(recorded - 5);
    expect([live.snap.totalDistanceM, live.snap.maxAltitudeM]).toEqual([distance, maxAltitude]);
    fix(2000, { speed: 30 / 3.6 });
    await settle();
    expect(live.snap.totalDistanceM).toBeGreaterThan(distance);
    // Elapsed time must count from the journaled start, so the flying before the reload is
    // included.
    expect(live.snap.flightElapsedMs).toBeGreaterThanOrEqual(30_000);
    // Flown on, not started again: nothing tells the pilot of a new take-off.
    expect(live.outcomes.filter((o) => o.kind === 'takeoff' && !o.restoring)).toEqual([]);
  });

  it('starts an empty flight for a flying presence without a journal, telling the followers again', async () => {
    await follows(FOLLOWER, PILOT.uid);
    mp.cloud.signInAs(PILOT);
    await mp.platform.cloud.db.doc('checkins/pilot-b').set({
      uid: 'pilot-b',
      areaId: 'ashio',
      areaName: '',
      isActive: true,
      isFlying: true,
      isSos: true,
    });
    live.start();
    await live.firstFrame();
    // restoreFrom turns an empty area name into null and does not read isSos, so the SOS is off in
    // the new session.
    expect([live.snap.flying, live.snap.areaId, live.snap.areaName, live.snap.sosActive]).toEqual([
      true,
      'ashio',
      null,
      false,
    ]);
    expect(live.snap.track.toArray()).toEqual([]);
    expect(live.snap.checkinArea).toBeNull();
    expect(inboxTypes(FOLLOWER)).toEqual(['takeoff']);

    // Landed before any fix came: there is no flight to keep or upload.
    await live.session.endFlight(false);
    await settle();
    expect(live.snap.flying).toBe(false);
    expect(await FlightService.loadFlights()).toEqual([]);
    expect(mp.cloud.engine.storage.list('flights')).toEqual([]);
    expect(live.last('landed').record).toBeNull();
    expect(doc('checkins/pilot-b')).toMatchObject({ isFlying: false, isActive: true });
  });

  it('keeps a journal it cannot resume as a finished flight', async () => {
    mp.cloud.signInAs(PILOT);
    // Saved two hours before START, and no presence says the pilot is flying, so restoreFrom has
    // nothing to resume and hands the journal to keepJournaledFlight.
    await FlightJournal.save({
      uid: 'pilot-b',
      flightStartMs: START - 3 * 3_600_000,
      savedAtMs: START - 2 * 3_600_000,
      areaId: 'ashio',
      areaName: '足尾山',
      maxAltitudeM: 1200,
      totalDistanceM: 5000,
      altitudeOffsetM: 40,
      groundElevationM: 620,
      lastFix: null,
      track: [],
    });
    live.start();
    await live.firstFrame();
    // Kept as a finished flight of this pilot, it goes out with the upload queue at once.
    const id = String(START - 3 * 3_600_000);
    expect(doc(`flights/${id}`)).toMatchObject({ maxAltitude: 1200, userId: 'pilot-b' });
    expect(await FlightService.loadFlights()).toEqual([]);
    expect(await FlightService.getPendingIds()).toEqual([]);
    // The journal must be gone afterwards, or the next start would keep the same flight again.
    expect(await mp.prefs.containsKey(FLIGHT_JOURNAL_KEY)).toBe(false);
  });

  it("keeps a restored stay's check-in time, so its check-out names the stay's session", async () => {
    await follows(FOLLOWER, PILOT.uid);
    await signedInAtArea();
    // The reload comes ten minutes into the stay, so a check-in time taken at the restore would
    // differ from START.
    vi.setSystemTime(START + 600_000);
    await reload();
    expect([live.snap.checkedIn, live.snap.checkInTime]).toEqual([true, new Date(START)]);
    vi.setSystemTime(START + 3_600_000);
    live.session.checkOut();
    await settle();

    // The session id joins the uid and the check-in milliseconds; a changed check-in time would
    // leave the check-out without its matching check-in.
    const sessionId = `pilot-b_${START}`;
    expect(logs().map((l) => [l['type'], l['sessionId']])).toEqual([
      ['checkin', sessionId],
      ['checkout', sessionId],
    ]);
    expect(inbox(FOLLOWER).find((n) => n['type'] === 'checkout')).toMatchObject({ sessionId });
    expect(live.last('checkedOut').stay).toMatchObject({
      sessionId,
      checkInAt: new Date(START),
      checkOutAt: new Date(START + 3_600_000),
    });
  });

  it('restores the new user after a change of user, dropping the old stay without a check-out', async () => {
    mp.cloud.signInAs('pilot-c');
    await mp.platform.cloud.db
      .doc('checkins/pilot-c')
      .set({ uid: 'pilot-c', areaId: 'itajiki', areaName: '板敷山', isActive: true });
    await signedInAtArea();
    mp.cloud.signInAs('pilot-c');
    await settle();
    // The change of user ends the old stay on this phone only: pilot-b's presence stays active and
    // no check-out is logged.
    expect(doc('checkins/pilot-b')).toMatchObject({ isActive: true });
    expect([live.snap.checkedIn, live.snap.areaName]).toEqual([true, '板敷山']);
    expect(logs().map((l) => l['type'])).toEqual(['checkin']);
  });
  it("ends the signed-in pilot's camera stream that an earlier run left live", async () => {
    mp.cloud.signInAs('pilot-c');
    const db = mp.platform.cloud.db;
    await db
      .doc('flight_areas/itajiki')
      .set({ name: '板敷山', lat: 36.3, lng: 140.1, createdBy: 'pilot-c' });
    await db
      .doc('live_cameras/itajiki/streams/pilot-c')
      .set({ active: true, broadcasterUid: 'pilot-c', broadcasterName: 'C', areaName: '板敷山' });
    await signedInAtArea();
    // pilot-b's own start leaves this stream alone, as it belongs to another pilot; it ends once
    // the restore runs for pilot-c.
    expect(doc('live_cameras/itajiki/streams/pilot-c')).toMatchObject({ active: true });
    mp.cloud.signInAs('pilot-c');
    await settle();
    expect(doc('live_cameras/itajiki/streams/pilot-c')).toMatchObject({ active: false });
  });
});

describe('a start without network', () => {
  const offline = (on: boolean) => mp.cloud.control.setOffline(on);
  const stayShown = () => [live.snap.checkedIn, live.snap.areaId, live.snap.areaName];

  it('shows the stay from the phone at once, with monitoring and the SOS, and keeps it when the cloud is back', async () => {
    await signedInAtArea();
    // Going offline before the reload makes readPresence fail in the new session, which sets
    // restorePending and leaves the stay to the journal.
    offline(true);
    vi.setSystemTime(START + 600_000);
    await reload();
    expect(stayShown()).toEqual([true, 'ashio', '足尾山']);
    expect(live.snap.checkInTime).toEqual(new Date(START));
    expect(openStreams()).toHaveLength(1);
    live.session.startSosHold();
    await vi.advanceTimersByTimeAsync(2000);
    live.session.endSosHold();
    expect(live.snap.sosActive).toBe(true);

    // The reconnect retries the restore. Raising the SOS went through the presence's write, so
    // ownsPresence is set and retryRestore ends by restating the whole state, SOS included.
    offline(false);
    await settle();
    expect(stayShown()).toEqual([true, 'ashio', '足尾山']);
    // The SOS raised offline reaches the presence with the stay.
    expect(doc('checkins/pilot-b')).toMatchObject({ isActive: true, isSos: true, areaId: 'ashio' });
    // restoreFrom asks for monitoring again after restoreOffline already did; a single open stream
    // shows that no second one was left behind.
    expect(openStreams()).toHaveLength(1);
  });

  it('writes a check-in the presence never heard of once the cloud is back', async () => {
    mp.cloud.signInAs(PILOT);
    live.start();
    await settle();
    offline(true);
    live.session.checkIn(ASHIO);
    await settle();
    await reload();
    expect(stayShown()).toEqual([true, 'ashio', '足尾山']);
    expect(doc('checkins/pilot-b')).toBeUndefined();

    // The presence document does not exist, so the read gives null. reconcileEndedPresence then
    // keeps the journal's stay and writes it with the check-in time the journal held.
    offline(false);
    await settle();
    expect(doc('checkins/pilot-b')).toMatchObject({
      isActive: true,
      areaId: 'ashio',
      areaName: '足尾山',
      checkInAt: expect.objectContaining({ seconds: START / 1000 }) as unknown,
    });
    expect(stayShown()).toEqual([true, 'ashio', '足尾山']);
  });

  it('ends the stay when the presence was checked out later on another phone, writing nothing', async () => {
    await signedInAtArea();
    vi.setSystemTime(START + 600_000);
    // The check-out made elsewhere is dated ten minutes after this stay began, which is how it can
    // be told from the end of an earlier stay.
    await mp.platform.cloud.db
      .doc('checkins/pilot-b')
      .set({ isActive: false, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
    offline(true);
    await reload();
    expect(stayShown()).toEqual([true, 'ashio', '足尾山']);

    offline(false);
    await settle();
    expect(stayShown()).toEqual([false, null, null]);
    // The monitoring that restoreOffline started must stop together with the stay.
    expect(openStreams()).toHaveLength(0);
    expect(doc('checkins/pilot-b')).toMatchObject({ isActive: false });
    // Nothing of the stay is left to restore on the next start.
    await reload();
    expect(live.snap.checkedIn).toBe(false);
  });

  it('flies on from the journal of a flight the phone had not landed', async () => {
    await signedInAtArea();
    await takeOff();
    await fly(20);
    const startMs = live.snap.flightStartTime!.getTime();
    offline(true);
    // No landing record matches the journaled flight, so restoreOffline takes it as still in the
    // air and resumes it with its own start time.
    await reload();
    expect([...stayShown(), live.snap.flying]).toEqual([true, 'ashio', '足尾山', true]);
    expect(live.snap.flightStartTime!.getTime()).toBe(startMs);
  });

  it('restores nothing after a check-out, and nothing for another pilot', async () => {
    await signedInAtArea();
    live.session.checkOut();
    await settle();
    offline(true);
    await reload();
    expect(live.snap.checkedIn).toBe(false);

    offline(false);
    await signedInAtArea();
    // pilot-b is still checked in when pilot-c starts offline. The journal is loaded for the
    // signed-in uid, so the other pilot's stay must not appear.
    mp.cloud.signInAs('pilot-c');
    offline(true);
    await reload();
    expect(live.snap.checkedIn).toBe(false);
  });
});

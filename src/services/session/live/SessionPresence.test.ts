/*
 * Checks what becomes of a flight that was landed while the cloud could not be reached. Both tests
 * begin with the same offline landing, which leaves the flight in the upload queue and the
 * presence still flying. From there one lets the connection return to the running session, while
 * the other reloads, so the correction comes through the restore.
 */
import { FlightService } from '../../FlightService';
import {
  FOLLOWER,
  PILOT,
  doc,
  fly,
  follows,
  inboxTypes,
  live,
  mp,
  reload,
  settle,
  signedInAtArea,
  takeOff,
  setUpLiveSession,
} from './fixtures/liveSession';

setUpLiveSession();

describe('a landing while the cloud is unreachable', () => {
  async function landOffline(): Promise<string> {
    await follows(FOLLOWER, PILOT.uid);
    await signedInAtArea();
    await takeOff();
    await fly(20);
    mp.cloud.control.setOffline(true);
    await live.session.endFlight(false);
    await settle();
    expect(live.last('landed').kept).toBe('queued');
    // The start time stays in the snapshot after the landing, and its milliseconds are the
    // flight's id.
    const id = String(live.snap.flightStartTime!.getTime());
    expect(await FlightService.getPendingIds()).toEqual([id]);
    // The landing could not reach the presence: followers still see the pilot flying.
    expect(doc('checkins/pilot-b')).toMatchObject({ isFlying: true });
    return id;
  }

  it('uploads the flight and corrects the presence once the connection is back', async () => {
    const id = await landOffline();
    // No restore is pending here, so the reconnect runs restatePresence, which writes the landed
    // state with the stay still active.
    mp.cloud.control.setOffline(false);
    await settle();
    expect(doc(`flights/${id}`)).toMatchObject({ userId: 'pilot-b' });
    expect(await FlightService.getPendingIds()).toEqual([]);
    expect(await FlightService.loadFlights()).toEqual([]);
    expect(doc('checkins/pilot-b')).toMatchObject({
      isFlying: false,
      isActive: true,
      areaId: 'ashio',
    });
    // A flight that went through the queue sends no landing notice.
    expect(inboxTypes(FOLLOWER)).toEqual(['checkin', 'takeoff']);
  });

  it("is not flown again after a reload: the phone's landing wins over the stale presence", async () => {
    const id = await landOffline();
    // restoreFrom finds a landing no older than the presence's last write, so it writes flying
    // false instead of starting the flight again.
    await reload(() => mp.cloud.control.setOffline(false));
    await settle();
    expect([live.snap.checkedIn, live.snap.flying, live.snap.areaId]).toEqual([
      true,
      false,
      'ashio',
    ]);
    expect(doc('checkins/pilot-b')).toMatchObject({ isFlying: false, isActive: true });
    // The queued flight went out at start; nothing new was made of the stale presence.
    expect(mp.cloud.engine.storage.list('flights').map((e) => e.path)).toEqual([`flights/${id}`]);
    expect(await FlightService.loadFlights()).toEqual([]);
    expect(inboxTypes(FOLLOWER)).toEqual(['checkin', 'takeoff']);
  });
});

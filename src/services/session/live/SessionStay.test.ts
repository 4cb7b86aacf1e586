/*
 * Follows a stay from check-in to check-out and checks it by what it leaves behind: the snapshot,
 * the presence document, the log, the follower's inbox, the reported outcomes and the open GPS
 * streams. Followers are set up before the check-in, because the notices go out during it. After a
 * call on the session, settle() is awaited before the results are read.
 */
import {
  ASHIO,
  FOLLOWER,
  PILOT,
  START,
  doc,
  fix,
  follows,
  inbox,
  live,
  logs,
  mp,
  openStreams,
  settle,
  signedInAtArea,
  setUpLiveSession,
} from './fixtures/liveSession';

setUpLiveSession();

describe('check-in', () => {
  it('at an area: presence, log, a notification to each follower and the monitoring stream', async () => {
    await follows(FOLLOWER, PILOT.uid);
    await signedInAtArea();

    expect(live.snap.checkedIn).toBe(true);
    expect(doc('checkins/pilot-b')).toMatchObject({
      areaId: 'ashio',
      areaName: '足尾山',
      isActive: true,
      isFlying: false,
    });
    // The id joins the pilot's uid and the check-in time in ms, and ties the log entry and the
    // notice to one stay.
    const sessionId = `pilot-b_${START}`;
    expect(logs()).toEqual([expect.objectContaining({ type: 'checkin', sessionId })]);
    expect(inbox(FOLLOWER)).toEqual([
      expect.objectContaining({ type: 'checkin', sessionId, areaName: '足尾山' }),
    ]);
    expect(live.outcomes).toEqual([{ kind: 'checkedIn', area: ASHIO }]);
    expect(openStreams().map((w) => w.options)).toEqual([
      expect.objectContaining({ accuracy: 'best', distanceFilterM: 5, intervalMs: 2000 }),
    ]);
  });

  it('without an area leaves the presence inactive and never checks out by distance', async () => {
    await signedInAtArea(null);
    // The document is inactive although the session itself is checked in: without an area the two
    // states differ.
    expect(doc('checkins/pilot-b')).toMatchObject({ isActive: false });
    expect(live.outcomes).toEqual([{ kind: 'checkedIn', area: null }]);
    fix(50_000);
    expect(live.snap.checkedIn).toBe(true);
  });

  it('is recorded without monitoring when the location is refused', async () => {
    // Set before the check-in, which starts monitoring straight away.
    mp.gps.permission = 'deniedForever';
    await signedInAtArea();
    expect(live.snap.checkedIn).toBe(true);
    expect(openStreams()).toEqual([]);
  });
});

describe('check-out', () => {
  it('clears an SOS first, logs the stay with its session id and reports the stay', async () => {
    await follows(FOLLOWER, PILOT.uid);
    await signedInAtArea();
    live.session.activateSos();
    await settle();
    // An hour passes, so an id made from the check-out time would differ from the expected one,
    // which still carries START.
    vi.setSystemTime(START + 3_600_000);
    live.session.checkOut();
    await settle();

    expect(live.snap.checkedIn).toBe(false);
    expect(doc('checkins/pilot-b')).toMatchObject({ isActive: false, isSos: false });
    const sessionId = `pilot-b_${START}`;
    expect(logs().map((l) => [l['type'], l['sessionId']])).toEqual([
      ['checkin', sessionId],
      ['checkout', sessionId],
    ]);
    expect(inbox(FOLLOWER).find((n) => n['type'] === 'checkout')).toMatchObject({ sessionId });
    // checkOut cancels the SOS before it reports its own outcome, hence this order.
    expect(live.kinds().slice(-2)).toEqual(['sosCancelled', 'checkedOut']);
    expect(live.last('checkedOut')).toEqual({
      kind: 'checkedOut',
      auto: false,
      stay: {
        uid: 'pilot-b',
        displayName: 'Ben',
        photoUrl: null,
        areaId: 'ashio',
        areaName: '足尾山',
        checkInAt: new Date(START),
        checkOutAt: new Date(START + 3_600_000),
        sessionId,
      },
    });
  });
});

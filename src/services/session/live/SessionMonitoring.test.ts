/*
 * Feeds position fixes and advanced timers to the live session and reads the results from its
 * snapshot, the presence document, the follower's inbox and the open GPS streams. Monitoring comes
 * first: upload spacing, the elevation lookup and the check-out. Take-off follows, where fixes and
 * timer ticks both step the watch but only a tick starts the flight.
 */
import {
  ASHIO,
  FOLLOWER,
  GEOID_M,
  GROUND_M,
  PILOT,
  answerElevation,
  doc,
  fix,
  follows,
  inboxTypes,
  live,
  mp,
  openStreams,
  settle,
  signedInAtArea,
  setUpLiveSession,
} from './fixtures/liveSession';
import { initialTakeoffWatch } from '../takeoffWatch';

setUpLiveSession();

describe('monitoring', () => {
  it('uploads the position at 15 m, as a height above sea level once the elevation is known', async () => {
    answerElevation(GROUND_M);
    await signedInAtArea();
    fix(0);
    await settle();
    expect([live.snap.altitudeOffsetM, live.snap.groundElevationM]).toEqual([GEOID_M, GROUND_M]);
    // The first fix went out while the lookup was under way: raw GPS altitude.
    expect(doc('checkins/pilot-b')).toMatchObject({ alt: GROUND_M + GEOID_M });

    // The offset is known by now, yet the document keeps the raw height, because 14.9 m is too
    // little for another upload. At 15 m one goes out, with GEOID_M taken off.
    fix(14.9);
    await settle();
    expect(doc('checkins/pilot-b')!['alt']).toBe(GROUND_M + GEOID_M);
    fix(15);
    await settle();
    expect(doc('checkins/pilot-b')).toMatchObject({ alt: GROUND_M });
  });

  it.each([
    ['no data (-9999)', -9999],
    ['a text', '620'],
  ])(
    'keeps the offset at 0 for an elevation of %s, and asks only once',
    async (_what, elevation) => {
      answerElevation(elevation);
      await signedInAtArea();
      fix(0);
      fix(20);
      await settle();
      expect([live.snap.altitudeOffsetM, live.snap.groundElevationM]).toEqual([0, null]);
      // offsetRequested is set before the lookup begins and stays set when it fails, so the second
      // fix asks nothing.
      expect(mp.http.requests).toHaveLength(1);
    },
  );

  it('checks out once the pilot leaves the radius, not on it, and not after a detected landing', async () => {
    await signedInAtArea();
    fix(1999);
    await settle();
    expect(live.snap.checkedIn).toBe(true);
    fix(2100);
    await settle();
    expect(live.snap.checkedIn).toBe(false);
    expect(live.last('checkedOut')).toMatchObject({ auto: true });

    live.session.checkIn(ASHIO);
    await settle();
    await live.session.startFlight();
    await live.session.endFlight(true);
    await settle();
    expect(live.snap.landedByAuto).toBe(true);
    // This is farther out than the 2100 that ended the stay above, but landedByAuto now holds the
    // check-out back.
    fix(5000);
    await settle();
    expect(live.snap.checkedIn).toBe(true);
  });
});

describe('take-off', () => {
  it('starts the flight at the first tick after three whole seconds at 15 km/h or more', async () => {
    await follows(FOLLOWER, PILOT.uid);
    await signedInAtArea();
    live.session.startTakeoffPrep();
    await settle();
    expect(mp.device.keepScreenOn).toBe(true);
    expect(doc('checkins/pilot-b')).toMatchObject({ isPreparing: true });

    // Exactly 15 km/h counts; a slower fix restarts the count from the next fast one.
    fix(0, { speed: 15 / 3.6 });
    await vi.advanceTimersByTimeAsync(2000);
    // 4 m/s is 14.4 km/h, just under the threshold, so the hold begun by the first fix drops to 0.
    fix(8, { speed: 4 });
    await vi.advanceTimersByTimeAsync(2000);
    expect([live.snap.flying, live.snap.takeoffHoldCount]).toEqual([false, 0]);
    fix(16, { speed: 5 });
    await vi.advanceTimersByTimeAsync(2000);
    fix(26, { speed: 5 });
    expect([live.snap.flying, live.snap.takeoffHoldCount]).toEqual([false, 2]);
    // Three seconds on the clock, but the fixes span two: not yet.
    await vi.advanceTimersByTimeAsync(1000);
    expect(live.snap.flying).toBe(false);
    fix(31, { speed: 5 });
    // The fast fixes now span three seconds, but onMonitorPosition only stores the stepped watch;
    // it takes the next tick to start the flight.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();

    expect([live.snap.flying, live.snap.preparing]).toEqual([true, false]);
    // One stream is left: the flight's own, without a distance filter, since the take-off closed
    // the monitoring stream.
    expect(openStreams().map((w) => w.options.distanceFilterM)).toEqual([0]);
    expect(doc('checkins/pilot-b')).toMatchObject({ isFlying: true, isPreparing: false });
    expect(inboxTypes(FOLLOWER)).toEqual(['checkin', 'takeoff']);
    expect(live.last('takeoff')).toEqual({ kind: 'takeoff', auto: true, restoring: false });
  });

  it('ends a cancelled preparation with its watch: a fast run after it is no launch', async () => {
    await signedInAtArea();
    live.session.startTakeoffPrep();
    fix(0, { speed: 6 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(live.snap.takeoffHoldCount).toBeGreaterThan(0);
    live.session.cancelTakeoffPrep();
    await settle();
    expect([live.snap.preparing, live.snap.takeoffHoldCount]).toEqual([false, 0]);
    expect(live.snap.takeoffWatch).toEqual(initialTakeoffWatch);
    expect(doc('checkins/pilot-b')).toMatchObject({ isActive: true, isPreparing: false });
    expect(mp.device.keepScreenOn).toBe(false);
    expect(openStreams().map((w) => w.options.distanceFilterM)).toEqual([5]);
    // 6 m/s is 21.6 km/h, and four such fixes two seconds apart would be a launch while preparing.
    // Outside preparation neither fixes nor ticks step the watch.
    for (let i = 1; i <= 4; i++) {
      fix(i * 12, { speed: 6 });
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(live.snap.flying).toBe(false);
  });

  it('does not start on a brief spike of speed', async () => {
    await signedInAtArea();
    live.session.startTakeoffPrep();
    fix(0, { speed: 6 });
    await vi.advanceTimersByTimeAsync(2000);
    fix(10, { speed: 2 });
    // Ticks go on for ten seconds with no new fix. Time alone must not complete a hold that the
    // 7.2 km/h fix has ended.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(live.snap.flying).toBe(false);
  });
});

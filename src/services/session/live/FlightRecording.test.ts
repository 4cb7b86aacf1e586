/*
 * Checks two things about a live flight: that its record survives a sign-out or the end of the
 * session, and that take-off and landing work at the receiver's own pace. The second group feeds
 * fixes through one helper that sets their spacing, speed, height and repeats. Each call continues
 * from the position the last one returned, and the test itself steps the time between calls.
 */
import { FLIGHT_JOURNAL_KEY } from '../FlightJournal';
import { FlightService } from '../../FlightService';
import {
  GEOID_M,
  GROUND_M,
  doc,
  fix,
  fly,
  live,
  mp,
  settle,
  signedInAtArea,
  takeOff,
  setUpLiveSession,
} from './fixtures/liveSession';

setUpLiveSession();

describe('a flight cut off', () => {
  it('keeps the flight on the phone when the pilot signs out mid-flight, writing nothing to the cloud', async () => {
    await signedInAtArea();
    await takeOff();
    await fly(20);
    // Taken before the sign-out and compared at the end, so any later write to the presence
    // document would show.
    const presence = doc('checkins/pilot-b');
    mp.cloud.signOut();
    await settle();

    expect([live.snap.flying, live.snap.checkedIn, live.snap.track.toArray()]).toEqual([
      false,
      false,
      [],
    ]);
    const [kept] = await FlightService.loadFlights();
    expect(kept!.track.length).toBeGreaterThan(5);
    expect(await FlightService.getLocalOnlyIds()).toEqual(new Set([kept!.id]));
    expect(doc('checkins/pilot-b')).toEqual(presence);
    expect(await mp.prefs.containsKey(FLIGHT_JOURNAL_KEY)).toBe(false);
  });

  it('keeps the flight queued when the session ends mid-flight', async () => {
    await signedInAtArea();
    await takeOff();
    await fly(10);
    live.dispose();
    await settle();
    const [kept] = await FlightService.loadFlights();
    // Nobody signed out here, so the flight still has its owner and waits for upload instead of
    // staying local only.
    expect(await FlightService.getPendingIds()).toEqual([kept!.id]);
  });
});

describe('a receiver of its own rhythm', () => {
  /**
   * `n` fixes every `everyMs` at `kmh` going north from `fromNorthM` (the first one at once),
   * each handed over `copies` more times at its own time reading `copyKmh`; `check` runs just
   * before each fix after the first. Returns where the last one was.
   */
  async function fixes(
    n: number,
    everyMs: number,
    kmh: number,
    fromNorthM: number,
    more: {
      copies?: number;
      copyKmh?: number;
      altitude?: (i: number) => number;
      check?: () => void;
    } = {},
  ): Promise<number> {
    let north = fromNorthM;
    for (let i = 0; i < n; i++) {
      if (i > 0) {
        // Stopping 100 ms short lets `check` see the session when the newest fix is almost as old
        // as it gets, 4.9 s at a 5 s rhythm.
        await vi.advanceTimersByTimeAsync(everyMs - 100);
        more.check?.();
        await vi.advanceTimersByTimeAsync(100);
      }
      north += ((kmh / 3.6) * everyMs) / 1000;
      const p = fix(north, {
        speed: kmh / 3.6,
        ...(more.altitude && { altitude: more.altitude(i) }),
      });
      // The copies keep the timestamp of `p`, which is how stepRhythm knows them as the same fix;
      // only their speed may differ.
      for (let c = 0; c < (more.copies ?? 0); c++) {
        mp.gps.push({ ...p, speed: (more.copyKmh ?? kmh) / 3.6 });
      }
    }
    return north;
  }

  it('at a fix every 5 s: takes off on the second fast fix, never shows the GPS lost, and lands 15 s after the pilot stops', async () => {
    await signedInAtArea();
    live.session.startTakeoffPrep();
    // Standing by the wing, the receiver shows its rhythm.
    let north = await fixes(3, 5000, 0.3, 0);
    await vi.advanceTimersByTimeAsync(5000);
    north = await fixes(2, 5000, 20, north, {
      check: () => expect([live.snap.flying, live.snap.takeoffHoldCount]).toEqual([false, 3]),
    });
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(live.snap.flying).toBe(true);

    const climbing = (i: number) => GROUND_M + GEOID_M + 300 + i;
    const lost: boolean[] = [];
    // The 29 gaps of 5 s make 145 s, which carries the flight past the 120 s before which no
    // landing counts.
    north = await fixes(30, 5000, 30, north, {
      altitude: climbing,
      check: () => lost.push(live.snap.gpsLost),
    });
    expect(lost).toEqual(Array.from({ length: 29 }, () => false));
    await vi.advanceTimersByTimeAsync(5000);

    // The pilot stands from the first slow fix on: three more carry the 15 s.
    await fixes(4, 5000, 0.5, north, {
      check: () => expect(live.snap.flying).toBe(true),
    });
    // The slow fixes come at 0, 5, 10 and 15 s, and a fix alone never lands the flight: the next 1
    // s tick has to find the 15 s full.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect([live.snap.flying, live.snap.landedByAuto]).toEqual([false, true]);
  });

  it('counts a fix handed over again once: copies reading 0 km/h neither stop the take-off nor cut the flight', async () => {
    await signedInAtArea();
    live.session.startTakeoffPrep();
    let north = await fixes(3, 2000, 20, 0, { copies: 4, copyKmh: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(live.snap.flying).toBe(true);

    // Gliding in a steady glide that the copies' heights would make look level.
    north = await fixes(120, 2000, 30, north, {
      copies: 5,
      copyKmh: 0,
      // Losing 0.2 m per 2 s fix is 0.1 m/s, well within the 0.6 m/s that counts as standing, so
      // it is the speed that must keep this flight going.
      altitude: (i) => GROUND_M + GEOID_M + 400 - i * 0.2,
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(live.snap.flying).toBe(true);
    // Nine fixes 2 s apart span 16 s, just over the 15 s hold.
    await fixes(9, 2000, 0.5, north, { copies: 4 });
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(live.snap.flying).toBe(false);
  });
});

/*
 * Flies whole flights through the live session with simulated GPS fixes, a simulated cloud and
 * stepped timers, and checks where each record ends up. A flight ends on a timer tick or through
 * endFlight(false); both take the same path, which puts the pilot on the ground first and stores
 * the record on the phone before any upload. The result shows in `kept`: uploaded when the cloud
 * answers, queued when it refuses or is slow, localOnly with no signed-in pilot.
 */
import { FlightRecord } from '../../../models/FlightRecord';
import { GliderProfile } from '../../../models/GliderProfile';
import { FlightService, UPLOAD_TIMEOUT_MS } from '../../FlightService';
import { GliderService } from '../../GliderService';
import { GLIDER_TIMEOUT_MS } from './FlightRecording';
import {
  FOLLOWER,
  GEOID_M,
  GROUND_M,
  PILOT,
  doc,
  fix,
  fly,
  follows,
  inboxTypes,
  land,
  live,
  mp,
  openStreams,
  reinstall,
  settle,
  signedInAtArea,
  takeOff,
  setUpLiveSession,
} from './fixtures/liveSession';

setUpLiveSession();

describe('a flight', () => {
  it('records the track, lands only after 120 s and uploads the record for the followers', async () => {
    await follows(FOLLOWER, PILOT.uid);
    await signedInAtArea();
    await takeOff();
    const slowEarly = await fly(60);
    // Slow before the 120th second of the flight: not a landing.
    fix(slowEarly + 6, { speed: 1 });
    // These 20 s outlast the 15 s hold, but a fix before LANDING_ARM_S never sets slowSinceMs, so
    // the ticks have no slow stretch to count.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(live.snap.flying).toBe(true);
    const north = await fly(60, slowEarly + 6);
    // The run-up's fixes carried the take-off, so they belong to the ground: 30, 1 slow, 30.
    expect(live.snap.track.length).toBe(30 + 1 + 30);
    await land(north);

    expect(live.snap.flying).toBe(false);
    expect(live.snap.landedByAuto).toBe(true);
    // endFlight stops the flight stream and starts monitoring again, so one open stream is right;
    // a second would mean the flight's was left running.
    expect(openStreams()).toHaveLength(1);
    const id = String(live.snap.flightStartTime!.getTime());
    const stored = doc(`flights/${id}`);
    expect(stored).toMatchObject({ userId: 'pilot-b', areaId: 'ashio', areaName: '足尾山' });
    // No elevation answer: the offset stays 0, and the track keeps the GPS altitude.
    expect(stored!['maxAltitude']).toBe(GROUND_M + GEOID_M + 300 + 29);
    expect(doc('checkins/pilot-b')).toMatchObject({ isFlying: false, isActive: true });
    expect(inboxTypes(FOLLOWER)).toEqual(['checkin', 'takeoff', 'landing']);
    const landed = live.last('landed');
    expect(landed).toMatchObject({ auto: true, kept: 'uploaded' });
    // The legs and the pause make 60 + 20 + 60 = 140 s, and the hold adds at least 15 s: 02:35 or
    // a little more, so only the minutes are fixed.
    expect(landed.summary).toMatch(/^着陸を検知しました！02:\d\d · 最高高度 \d+m$/);
    expect(landed.record?.id).toBe(id);
    // The cloud has it; the phone keeps no second copy.
    expect(await FlightService.loadFlights()).toEqual([]);
  });

  it('keeps a flight the cloud refuses on the phone and in the queue, without a landing notification', async () => {
    await follows(FOLLOWER, PILOT.uid);
    await signedInAtArea();
    await takeOff();
    await fly(10);
    mp.cloud.faults.failEvery('unavailable', 'commit');
    // Ending by hand does not ask the landing watch, so a 10 s flight needs neither the 120 s nor
    // a slow stretch.
    const ended = await live.session.endFlight(false);

    const [flight] = await FlightService.loadFlights();
    expect(flight).toBeInstanceOf(FlightRecord);
    expect(await FlightService.getPendingIds()).toEqual([flight!.id]);
    expect(ended).toMatchObject({ kind: 'landed', auto: false, kept: 'queued' });
    expect(ended).toMatchObject({
      summary: expect.stringMatching(/^着地完了！00:1\d · 最高高度 \d+m$/),
    });
    // With commits working again, a landing notification that was merely late would get its chance
    // to arrive before the inbox is read.
    mp.cloud.faults.failEvery(null);
    await settle();
    expect(inboxTypes(FOLLOWER)).toEqual(['checkin', 'takeoff']);
  });

  it('does not hold the pilot for a slow upload: the flight is on the phone first, the answer comes later', async () => {
    reinstall({ cloud: { ackTimeoutMs: 0 } });
    await follows(FOLLOWER, PILOT.uid);
    await signedInAtArea();
    await takeOff();
    await fly(10);
    mp.cloud.control.holdAcks();
    // Not awaited here: the promise stays open until the timers are advanced below, so awaiting it
    // now would hang the test.
    const ended = live.session.endFlight(false);
    await settle();
    expect(live.snap.flying).toBe(false);
    expect((await FlightService.loadFlights()).map((f) => f.id)).toHaveLength(1);
    expect(await FlightService.getPendingIds()).toHaveLength(1);

    // The glider's name is not waited for past its own limit, nor the cloud past its.
    await vi.advanceTimersByTimeAsync(GLIDER_TIMEOUT_MS + UPLOAD_TIMEOUT_MS);
    // endFlight waits for the glider and then for the upload, one after the other, so the sum of
    // both limits is enough to get its answer.
    expect(await ended).toMatchObject({ kind: 'landed', kept: 'queued' });

    mp.cloud.control.releaseAcks();
    await settle();
    expect(await FlightService.loadFlights()).toEqual([]);
    expect(inboxTypes(FOLLOWER)).toContain('landing');
  });

  it('keeps a signed-out flight on the phone, thinned, and reports its whole track', async () => {
    live.start();
    live.session.checkIn(null);
    await settle();
    await live.session.startFlight();
    await fly(500, 0);
    expect(live.snap.track.length).toBe(250);
    await live.session.endFlight(false);

    const [flight] = await FlightService.loadFlights();
    // The 500 s at a fix every 2 s give 250 points; the stored record holds 200 of them, while the
    // landed report passes on the unthinned track.
    expect(flight!.track).toHaveLength(200);
    expect(await FlightService.getLocalOnlyIds()).toEqual(new Set([flight!.id]));
    const landed = live.last('landed');
    expect(landed).toMatchObject({ kept: 'localOnly', record: { id: flight!.id } });
    expect(landed.summary).toMatch(/^着地完了！\d\d:\d\d · 最高高度 \d+m$/);
    expect(landed.fullTrack).toHaveLength(250);
  });

  it('carries the glider that was active at the landing', async () => {
    const glider = new GliderProfile({ ...GliderProfile.defaults('g1'), name: 'メイン機体' });
    const lookup = vi.spyOn(GliderService, 'loadActiveGlider').mockResolvedValue(glider);
    live.start();
    live.session.checkIn(null);
    await settle();
    await live.session.startFlight();
    await fly(10, 0);
    await live.session.endFlight(false);

    expect(lookup).toHaveBeenCalled();
    expect(live.last('landed')).toMatchObject({
      record: { gliderId: 'g1', gliderName: 'メイン機体' },
    });
    // The record is first stored without a glider and saved again once the lookup answers, so the
    // phone's copy is checked as well as the reported one.
    const [kept] = await FlightService.loadFlights();
    expect([kept!.gliderId, kept!.gliderName]).toEqual(['g1', 'メイン機体']);
  });
});

/*
 * Replays fixes through the flight fold and compares the running figures with ones computed from
 * the whole track afterwards. Each step takes the progress returned by the step before, and the
 * test collects the points itself, because the fold returns a point without storing it. The
 * remaining tests take single steps to pin the point's time, its altitude source, the ground
 * reference and the floor of the maximum.
 */
import { makePosition } from '../../platform/gps/memory';
import { straightDistanceM, trackLengthM } from './flightDistance';
import { thermalFlightTrack } from './fixtures/tracks';
import type { FlightFixContext, FlightProgress } from './flightProgress';
import { advanceFlight, startFlightProgress } from './flightProgress';
import type { TrackPoint } from '../../models/TrackPoint';

const START = Date.UTC(2024, 6, 20, 3, 0, 0);
const ctx: FlightFixContext = { flightStartMs: START, altitudeOffsetM: 40, vario: null };

function fly(fixes: ReturnType<typeof thermalFlightTrack>, c: FlightFixContext = ctx) {
  let progress: FlightProgress = startFlightProgress(null);
  const track: TrackPoint[] = [];
  for (const fix of fixes) {
    const step = advanceFlight(progress, fix, c);
    // The returned progress has to replace the old one: it carries `lastFix`, and without that
    // every leg would count as 0.
    progress = step.progress;
    track.push(step.point);
  }
  return { progress, track };
}

describe('recording a flight fix by fix', () => {
  const fixes = thermalFlightTrack(START, 12);

  it('sums the geodesic legs between fixes and keeps the highest altitude', () => {
    const { progress, track } = fly(fixes);
    expect(track).toHaveLength(fixes.length);
    // The fold measures legs between fixes and `trackLengthM` between the stored points, so
    // agreement shows that the points keep the fixes' coordinates.
    expect(progress.totalDistanceM).toBeCloseTo(trackLengthM(track), 6);
    expect(progress.totalDistanceM).toBeGreaterThan(straightDistanceM(track));
    // The 40 is the offset in `ctx`; with no variometer the track altitude is the GPS altitude
    // minus that offset.
    expect(progress.maxAltitudeM).toBe(Math.max(...fixes.map((f) => f.altitude - 40)));
    expect(progress.lastFix).toBe(fixes[fixes.length - 1]);
  });

  it('stamps each point with the ms from the start to the fix, truncated toward zero', () => {
    // The fractional start makes the rounding visible: 2000 - 0.7 = 1999.3 gives 1999.
    const c = { ...ctx, flightStartMs: START + 0.7 };
    const at = (ms: number) =>
      advanceFlight(
        startFlightProgress(0),
        makePosition({ latitude: 35, longitude: 138, timestamp: ms }),
        c,
      ).point.t;
    expect(at(START + 2000)).toBe(1999);
    // A fix stamped before the start keeps its negative time.
    expect(at(START - 1500)).toBe(-1500);
  });

  it.each([
    ['GPS height without a variometer', null, 1160],
    [
      'GPS height while the variometer is not connected',
      { connected: false, altitudeM: 1510 },
      1160,
    ],
    [
      'GPS height while the variometer has no reading yet',
      { connected: true, altitudeM: null },
      1160,
    ],
    ['the pressure altitude of a connected variometer', { connected: true, altitudeM: 1510 }, 1510],
  ])('gives a track point %s', (_name, vario, alt) => {
    // The GPS height is 1200 - 40 = 1160, far enough from the variometer's 1510 to tell which
    // source was used.
    const fix = makePosition({ latitude: 35, longitude: 138, altitude: 1200, timestamp: START });
    const { point, progress } = advanceFlight(startFlightProgress(null), fix, { ...ctx, vario });
    expect(point.alt).toBe(alt);
    expect(progress.maxAltitudeM).toBe(alt);
    // The ground reference always comes from GPS, whatever the track uses.
    expect(progress.groundElevationM).toBe(1160);
  });

  it('keeps the elevation service ground reference and never lets the maximum go below 0', () => {
    // The height is -30 - 40 = -70, which does not exceed the starting maximum of 0.
    const low = makePosition({ latitude: 35, longitude: 138, altitude: -30, timestamp: START });
    const { progress } = advanceFlight(startFlightProgress(850), low, ctx);
    expect(progress.groundElevationM).toBe(850);
    expect(progress.maxAltitudeM).toBe(0);
  });
});

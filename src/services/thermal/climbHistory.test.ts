/*
 * Tests how past climbs are found and gathered. The extractClimbs cases feed it computed tracks,
 * either full circles from circling or the three-point edge track that sits on its limits. The
 * loadHistory cases replace the flight store with a spy and the hotspots with a counting source,
 * and pass the clock in as a number, so the ten-minute memo can be checked without waiting. The
 * memo outlives a single call and has to be reset before each test.
 */
import { FlightService } from '../FlightService';
import type { FlightRecord } from '../../models/FlightRecord';
import { NoopHotspotSource, ThermalHotspotSource } from '../ThermalHotspotSource';
import type { ClimbSpot } from '../ThermalHotspotSource';
import { loadHistory, resetClimbHistoryForTests } from './climbHistory';
import type { ClimbTrackPoint } from './extractClimbs';
import { extractClimbs } from './extractClimbs';

const M = 111_320;

/** A circle of `radiusM` flown once every `periodS` seconds, climbing `climbMps`, one point a second. */
function circling(
  seconds: number,
  climbMps: number,
  radiusM = 50,
  periodS = 20,
  lat0 = 36,
  lng0 = 138,
) {
  const kx = M * Math.cos((lat0 * Math.PI) / 180);
  // One point more than the seconds, so that the track spans the full duration.
  return Array.from({ length: seconds + 1 }, (_, s): ClimbTrackPoint => {
    const a = (2 * Math.PI * s) / periodS;
    return {
      lat: lat0 + (radiusM * Math.sin(a)) / M,
      lng: lng0 + (radiusM * Math.cos(a)) / kx,
      alt: 1000 + climbMps * s,
      t: s * 1000,
    };
  });
}

describe('extractClimbs', () => {
  it('finds one spot for a circling climb, at the mean of its points', () => {
    const track = circling(60, 1);
    // Windows starting at 0 to 40 s each qualify and overlap, so they merge into one stretch over
    // all 61 points, and the spot is the mean of the whole track.
    const spots = extractClimbs(track);
    expect(spots).toHaveLength(1);
    const meanLat = track.reduce((a, p) => a + p.lat, 0) / track.length;
    const meanLng = track.reduce((a, p) => a + p.lng, 0) / track.length;
    expect(spots[0]!.lat).toBeCloseTo(meanLat, 12);
    expect(spots[0]!.lng).toBeCloseTo(meanLng, 12);
    // The count stands for one climb, not for the number of windows or points.
    expect(spots[0]!.count).toBe(1);
  });

  it.each<[string, ClimbTrackPoint[]]>([
    ['two points', circling(60, 1).slice(0, 2)],
    [
      'a straight climb',
      Array.from({ length: 61 }, (_, s) => ({
        lat: 36 + (8 * s) / M,
        lng: 138,
        alt: s,
        t: s * 1000,
      })),
    ],
    ['circling in sink', circling(60, -1)],
    ['circling at 0.49 m/s', circling(60, 0.49)],
  ])('finds none in %s', (_case, track) => {
    expect(extractClimbs(track)).toEqual([]);
  });

  // A 20 s window over three points: 10 m up, 30 m back: straight 30 m of a 50 m path.
  const edge = (
    altEnd: number,
    t: (k: number) => number | null,
    latEnd = 0.03,
  ): ClimbTrackPoint[] => [
    { lat: 0, lng: 0, alt: 0, t: t(0) },
    { lat: 0.04, lng: 0, alt: altEnd / 2, t: t(1) },
    { lat: latEnd, lng: 0, alt: altEnd, t: t(2) },
  ];

  // The limits themselves still count as a climb: 10 m in 20 s is exactly 0.5 m/s, while 9.8 m
  // gives 0.49.
  it('counts a window of exactly 20 s, 0.5 m/s and straightness 0.6, not 0.49 m/s', () => {
    expect(extractClimbs(edge(10, (k) => k * 10_000))).toHaveLength(1);
    expect(extractClimbs(edge(9.8, (k) => k * 10_000))).toEqual([]);
    // 31 m straight of a 49 m path (0.63): gliding, not circling.
    expect(extractClimbs(edge(10, (k) => k * 10_000, 0.031))).toEqual([]);
  });

  it('takes points without times as one second apart', () => {
    // 0 to 2 s: too short a window.
    expect(extractClimbs(edge(10, () => null))).toEqual([]);
    // The points were one second apart to begin with, so the assumed times equal the removed ones
    // and the climb is found again.
    const untimed = circling(60, 1).map((p) => ({ ...p, t: undefined }));
    expect(extractClimbs(untimed)).toHaveLength(1);
  });

  it('keeps separate climbs apart', () => {
    const first = circling(40, 1.5);
    // A minute of sinking flight whose windows in the middle do not qualify, which ends the first
    // stretch before the second begins.
    const glide = Array.from({ length: 60 }, (_, s) => ({
      lat: 36 + (10 * (s + 1)) / M,
      lng: 138,
      alt: 1060 - s,
      t: (41 + s) * 1000,
    }));
    // Shifted to follow the glide, which ends at 100 s, because the windows need rising times.
    const second = circling(40, 1.5, 50, 20, 36.01, 138).map((p, s) => ({
      ...p,
      t: (101 + s) * 1000,
    }));
    expect(extractClimbs([...first, ...glide, ...second])).toHaveLength(2);
  });
});

/**
 * Gives a prepared answer and counts how often it was asked.
 */
class FixedSource extends ThermalHotspotSource {
  calls = 0;
  constructor(private readonly answer: () => Promise<ClimbSpot[]>) {
    super();
  }
  nearby(): Promise<ClimbSpot[]> {
    this.calls++;
    return this.answer();
  }
}

describe('loadHistory', () => {
  // The cast is enough because loadHistory reads nothing but the track of a flight.
  const flight = (track: ClimbTrackPoint[]) => ({ track }) as unknown as FlightRecord;
  // Without the reset a later test would get the climbs of an earlier one: its clock of 0 lies
  // before the time of the memo, and a negative age counts as fresh.
  beforeEach(() => resetClimbHistoryForTests());
  afterEach(() => vi.restoreAllMocks());

  it('joins the own climbs and the shared ones, parsing the flights at most every 10 minutes', async () => {
    const load = vi
      .spyOn(FlightService, 'loadFlights')
      .mockResolvedValue([flight(circling(60, 1))]);
    const shared = new FixedSource(async () => [{ lat: 36.1, lng: 138.1, count: 7 }]);
    const first = await loadHistory(36, 138, shared, 1_000_000);
    // Own climbs come first, then the shared ones with their count unchanged.
    expect(first.map((s) => s.count)).toEqual([1, 7]);
    // One millisecond before the memo expires; at exactly 600,000 ms the flights are loaded again.
    await loadHistory(36, 138, shared, 1_000_000 + 599_999);
    expect(load).toHaveBeenCalledTimes(1);
    await loadHistory(36, 138, shared, 1_000_000 + 600_000);
    expect(load).toHaveBeenCalledTimes(2);
    // The memo covers the own flights only, so the shared source is asked on each of the three
    // calls.
    expect(shared.calls).toBe(3);
  });

  it('never fails: a broken flight store or hotspot source gives what could be had', async () => {
    // Both sources fail at once, so the result is an empty list instead of a rejected promise.
    vi.spyOn(FlightService, 'loadFlights').mockRejectedValue(new Error('bad store'));
    const failing = new FixedSource(async () => {
      throw new Error('permission-denied');
    });
    await expect(loadHistory(36, 138, failing, 0)).resolves.toEqual([]);
  });

  it('holds only the own climbs with the no-op source', async () => {
    vi.spyOn(FlightService, 'loadFlights').mockResolvedValue([flight(circling(60, 1))]);
    expect(await loadHistory(36, 138, new NoopHotspotSource(), 0)).toHaveLength(1);
  });
});

/*
 * Checks the points and times a replay moves along, for flights with a track and for the demo
 * flight that stands in for a missing one. Plain records and points go in, and the demo's numbers
 * are compared with its phase formulas.
 */
import { describe, expect, it } from 'vitest';
import { FlightRecord } from '../../models/FlightRecord';
import { TrackPoint } from '../../models/TrackPoint';
import { buildTrackMs, demoTrack, replayTrack } from './replayTrack';

const flight = (track: TrackPoint[], durationMs = 90_000, maxAltitude = 1200) =>
  new FlightRecord({
    id: '1714694400000',
    startTime: new Date(1_714_694_400_000),
    endTime: new Date(1_714_694_400_000 + durationMs),
    maxAltitude,
    totalDistance: 0,
    track,
  });

describe('the replayed track', () => {
  // The third point keeps its own 70,000 ms, though an even spread would have put it at about
  // 60,000.
  it('keeps point times and spreads the duration over points that have none', () => {
    const track = [
      new TrackPoint(36, 140, 500, 0),
      new TrackPoint(36, 140, 500),
      new TrackPoint(36, 140, 500, 70_000),
      new TrackPoint(36, 140, 500),
    ];
    // 90,001 ms over three steps: 30,000.33 per step, the fraction dropped.
    expect(buildTrackMs(flight(track, 90_001))).toEqual([0, 30_000, 70_000, 90_001]);
  });

  // One point leaves zero steps to divide by, so it has its own branch giving 0.
  it('gives a lone untimed point the time 0, and no track no times', () => {
    expect(buildTrackMs(flight([new TrackPoint(36, 140, 500)]))).toEqual([0]);
    expect(buildTrackMs(flight([]))).toEqual([]);
  });

  it('replays the demo flight for a flight without a track', () => {
    const own = [new TrackPoint(36, 140, 500, 0)];
    // The very same array is expected, not a copy.
    expect(replayTrack(flight(own))).toBe(own);
    const demo = replayTrack(flight([], 0, 1200));
    expect(demo).toHaveLength(200);
    expect(demo.every((p) => p.t === null)).toBe(true);
  });

  it('flies the demo from the launch up to its top and back down, within 200 to 3000 m', () => {
    const demo = demoTrack(1000);
    expect(demo[0]).toMatchObject({ lat: 36.554, lng: 137.453, alt: 600 });
    // The first climb ends at the top: a = 0.32 gives A · (0.55 + 0.45).
    const top = Math.max(...demo.map((p) => p.alt));
    // No sample falls exactly on a = 0.32. The highest is point 64, at about 997.6 m, hence the
    // small margin below 1000.
    expect(top).toBeGreaterThan(990);
    expect(top).toBeLessThanOrEqual(1000);
    // The last glide ends at height 0, which the lower limit lifts to 200 m.
    expect(demo[199]!.alt).toBe(200);
    expect(demo[199]!.lat).toBeCloseTo(36.585, 6);
    expect(demo[199]!.lng).toBeCloseTo(137.4735, 6);
    // Low flights climb to 500 m at least; high ones are clamped to 3000 m.
    expect(Math.max(...demoTrack(100).map((p) => p.alt))).toBeGreaterThan(490);
    expect(Math.max(...demoTrack(5000).map((p) => p.alt))).toBe(3000);
  });

  it('circles in the two climbs', () => {
    const demo = demoTrack(1000);
    // Points 11 to 62 have a from about 0.055 to 0.312, well inside the first climb (0.05 to
    // 0.32).
    const climb = demo.slice(11, 63);
    const headings = new Set(
      climb.slice(1).map((p, i) => {
        // `slice(1)` shifts the index by one, so `climb[i]` is the point just before `p`.
        const q = climb[i]!;
        return (
          Math.floor(((Math.atan2(p.lng - q.lng, p.lat - q.lat) + Math.PI) / (2 * Math.PI)) * 8) % 8
        );
      }),
    );
    // Headings are sorted into eight sectors of 45°; full circles must meet all of them.
    expect(headings.size).toBe(8);
  });
});

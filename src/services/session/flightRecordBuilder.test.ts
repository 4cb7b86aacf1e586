/*
 * Builds records from a finished flight whose defaults each test overrides only where it matters.
 * The cases follow the inputs that may be absent (track, last fix, area, glider) and check what
 * the record holds in their place. Thinning is tested together with the straight distance, because
 * the two read the same track but only the stored points are thinned.
 */
import { TrackPoint } from '../../models/TrackPoint';
import { makePosition } from '../../platform/gps/memory';
import { distanceBetween } from '../../lib/geodesic';
import type { FinishedFlight } from './flightRecordBuilder';
import { buildFlightRecord } from './flightRecordBuilder';

/**
 * The fraction of .6 ms is deliberate: the id and the start time must both drop it, not round it
 * up to 124.
 */
const START = 1_721_444_400_123.6;

function flight(over: Partial<FinishedFlight> = {}): FinishedFlight {
  return {
    flightStartMs: START,
    endMs: START + 3_723_000,
    maxAltitudeM: 1520.4,
    totalDistanceM: 23_456,
    track: [],
    lastFix: null,
    areaId: 'asagiri',
    areaName: '朝霧高原',
    glider: { id: 'g1', name: 'メイン機体' },
    ...over,
  };
}

/**
 * Each point has its own position, height and time, so a kept point can be traced back to its
 * index.
 */
const track = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new TrackPoint(35 + i * 1e-4, 138 + i * 1e-4, 1000 + i, i * 2000),
  );

describe('the record of a finished flight', () => {
  it('carries the flight figures, area and glider, with the start in whole ms as id', () => {
    const r = buildFlightRecord(flight({ track: track(3) }));
    expect(r.id).toBe('1721444400123');
    expect(r.startTime.getTime()).toBe(1_721_444_400_123);
    expect(r.duration).toBe(3_723_000);
    expect([r.maxAltitude, r.totalDistance, r.areaId, r.areaName]).toEqual([
      1520.4,
      23_456,
      'asagiri',
      '朝霧高原',
    ]);
    expect([r.gliderId, r.gliderName, r.photoUrls, r.youtubeIds]).toEqual([
      'g1',
      'メイン機体',
      [],
      [],
    ]);
    expect(r.title).toBeNull();
    expect([r.startLat, r.startLng]).toEqual([35, 138]);
  });

  it('stores at most 200 points but measures the straight distance on the whole track', () => {
    const full = track(450);
    const r = buildFlightRecord(flight({ track: full }));
    expect(r.track).toHaveLength(200);
    // 450 points over 200 places is a spacing of about 2.25, so the second stored point is the one
    // at index 2. `toBe` asks for the same object, not an equal copy.
    expect(r.track[1]).toBe(full[2]);
    const last = full[449]!;
    // Measured to index 449, the end of the recorded track, whatever the thinning kept.
    expect(r.straightDistance).toBeCloseTo(distanceBetween(35, 138, last.lat, last.lng), 6);
  });

  // Both rows pass the same `lastFix`. The first shows that a track point wins over it, the second
  // that it steps in when the track is empty.
  it.each([
    ['one point', track(1), [35, 138]],
    ['no point but a fix', [], [36.1, 137.2]],
  ])('with %s has straight distance 0 and a start position', (_name, t, start) => {
    const r = buildFlightRecord(
      flight({ track: t, lastFix: makePosition({ latitude: 36.1, longitude: 137.2 }) }),
    );
    expect(r.straightDistance).toBe(0);
    expect([r.startLat, r.startLng]).toEqual(start);
  });

  it('without any fix has no start position, no track, and no glider when none is active', () => {
    const r = buildFlightRecord(
      flight({ maxAltitudeM: 0, glider: null, areaId: null, areaName: null }),
    );
    expect([r.startLat, r.startLng, r.track, r.maxAltitude]).toEqual([null, null, [], 0]);
    expect([r.gliderId, r.gliderName, r.areaId, r.areaName]).toEqual([null, null, null, null]);
    // Still 0 and not null with no track, so the field is always present in a stored flight.
    expect(r.straightDistance).toBe(0);
  });
});

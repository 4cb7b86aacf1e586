/**
 * The points a replay moves along: the flight's own track, or a synthetic flight of two climbs
 * and two glides when the flight has none, so the 3D scene still shows something to watch.
 */
import type { FlightRecord } from '../../models/FlightRecord';
import { TrackPoint } from '../../models/TrackPoint';

export const DEMO_POINTS = 200;

interface Phase {
  /** The phase runs while a is below this. */
  readonly until: number;
  readonly from: number;
  point(u: number, top: number): [lat: number, lng: number, alt: number];
}

const circle = (
  lat0: number,
  lng0: number,
  turns: number,
  r0: number,
  shrink: number,
  u: number,
): [number, number] => {
  const theta = 2 * Math.PI * turns * u;
  const r = r0 * (1 - shrink * u);
  return [lat0 + r * Math.cos(theta), lng0 + r * Math.sin(theta)];
};

const PHASES: readonly Phase[] = [
  {
    until: 0.05,
    from: 0,
    point: (u, a) => [36.554 + 0.0032 * u, 137.453 + 0.004 * u, a * (0.6 - 0.05 * u)],
  },
  {
    until: 0.32,
    from: 0.05,
    point: (u, a) => [...circle(36.5572, 137.457, 8, 0.0022, 0.3, u), a * (0.55 + 0.45 * u)],
  },
  {
    until: 0.52,
    from: 0.32,
    point: (u, a) => [36.5572 + 0.014 * u, 137.457 + 0.009 * u, a * (1 - 0.3 * u)],
  },
  {
    until: 0.74,
    from: 0.52,
    point: (u, a) => [...circle(36.569, 137.4625, 7, 0.0025, 0.2, u), a * (0.7 + 0.28 * u)],
  },
  {
    until: Infinity,
    from: 0.74,
    point: (u, a) => [36.569 + 0.016 * u, 137.4625 + 0.011 * u, a * 0.98 * (1 - u)],
  },
];

/** 200 untimed points near 36.55° N, 137.45° E, climbing to about the flight's top altitude. */
export function demoTrack(maxAltitudeM: number): TrackPoint[] {
  const top = Math.max(maxAltitudeM, 500);
  const out: TrackPoint[] = [];
  for (let i = 0; i < DEMO_POINTS; i++) {
    const a = i / (DEMO_POINTS - 1);
    const phase = PHASES.find((p) => a < p.until)!;
    const end = Number.isFinite(phase.until) ? phase.until : 1;
    const u = (a - phase.from) / (end - phase.from);
    const [lat, lng, alt] = phase.point(u, top);
    out.push(new TrackPoint(lat, lng, Math.min(3000, Math.max(200, alt))));
  }
  return out;
}

/**
 * Each point's time in ms since take-off: its own, else spread evenly over the flight's
 * duration, else 0. Empty when the flight has no track.
 */
export function buildTrackMs(flight: FlightRecord): number[] {
  const track = flight.track;
  const n = track.length;
  const durationMs = Math.trunc(flight.endTime.getTime() - flight.startTime.getTime());
  return track.map((p, i) => {
    if (p.t !== null) return p.t;
    return n > 1 ? Math.trunc((durationMs * i) / (n - 1)) : 0;
  });
}

/** The points replayed: the flight's own track when it has one, else the demo flight. */
export function replayTrack(flight: FlightRecord): readonly TrackPoint[] {
  return flight.track.length > 0 ? flight.track : demoTrack(flight.maxAltitude);
}

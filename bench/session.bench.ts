/**
 * The live session's decisions per GPS fix over a 20,000-fix recorded-like track (about eleven
 * hours at the stream's 2 s): the presence rule, the area exit, the flight's distance, altitude
 * and track point, and the landing watch with its 1 s ticks, then the stored record. The
 * baseline is the one geodesic distance per fix that any track recorder pays.
 */
import { distanceBetween } from '../src/lib/geodesic';
import { FlightArea } from '../src/models/FlightArea';
import type { TrackPoint } from '../src/models/TrackPoint';
import type { Position } from '../src/platform/gps/types';
import { thermalFlightTrack } from '../src/services/session/fixtures/tracks';
import type { FlightProgress, LandingWatch } from '../src/services/session';
import {
  advanceFlight,
  buildFlightRecord,
  initialLandingWatch,
  shouldAutoCheckOut,
  shouldUpdateCheckinLocation,
  startFlightProgress,
  stepLandingWatch,
} from '../src/services/session';

const FIXES = 20_000;
const ROUNDS = 9;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function time(rounds: number, f: () => void): number {
  f();
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    f();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** Everything the home screen decides from one flight fix and the ticks up to it. */
function flyThrough(fixes: readonly Position[], area: FlightArea): number {
  const startMs = fixes[0]!.timestamp;
  let progress: FlightProgress = startFlightProgress(null);
  let landing: LandingWatch = initialLandingWatch;
  let presence: Position | null = null;
  let nextTick = startMs + 1000;
  let exits = 0;
  const track: TrackPoint[] = [];
  const ctx = { flightStartMs: startMs, altitudeOffsetM: 38.5, vario: null };
  for (const fix of fixes) {
    for (; nextTick <= fix.timestamp; nextTick += 1000) {
      landing = stepLandingWatch(landing, { kind: 'tick', nowMs: nextTick }).watch;
    }
    if (shouldUpdateCheckinLocation(presence, fix)) presence = fix;
    // Not checked out in flight, but the check costs the same as on the ground.
    if (shouldAutoCheckOut({ checkedIn: true, checkinArea: area, landedByAuto: false }, fix))
      exits++;
    const step = advanceFlight(progress, fix, ctx);
    progress = step.progress;
    track.push(step.point);
    landing = stepLandingWatch(landing, {
      kind: 'fix',
      fix,
      heightM: step.point.alt,
      nowMs: fix.timestamp,
      flightElapsedMs: fix.timestamp - startMs,
    }).watch;
  }
  const record = buildFlightRecord({
    flightStartMs: startMs,
    endMs: fixes[fixes.length - 1]!.timestamp,
    maxAltitudeM: progress.maxAltitudeM,
    totalDistanceM: progress.totalDistanceM,
    track,
    lastFix: progress.lastFix,
    areaId: area.id,
    areaName: area.name,
    glider: null,
  });
  return record.track.length + exits;
}

function distancesOnly(fixes: readonly Position[]): number {
  let total = 0;
  for (let i = 1; i < fixes.length; i++) {
    const a = fixes[i - 1]!;
    const b = fixes[i]!;
    total += distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);
  }
  return total;
}

export async function runSessionBenchmarks(): Promise<void> {
  const all = thermalFlightTrack(Date.UTC(2024, 6, 20, 1), Math.ceil((FIXES * 2) / 60) + 10);
  if (all.length < FIXES) throw new Error(`the track has only ${all.length} fixes`);
  const fixes = all.slice(0, FIXES);
  const first = fixes[0]!;
  const area = new FlightArea({
    id: 'bench',
    name: '朝霧高原',
    lat: first.latitude,
    lng: first.longitude,
  });

  const baseMs = time(ROUNDS, () => void distancesOnly(fixes));
  const sessionMs = time(ROUNDS, () => void flyThrough(fixes, area));
  const us = (ms: number) => `${((ms * 1000) / FIXES).toFixed(2)} µs`;
  console.log(`session: ${FIXES} fixes, median of ${ROUNDS} rounds`);
  console.log(`session: one geodesic distance per fix (baseline): ${us(baseMs)} per fix`);
  console.log(
    `session: decision functions per fix (presence, area exit, flight, landing, record): ` +
      `${us(sessionMs)} per fix, ratio ${(sessionMs / baseMs).toFixed(2)}`,
  );
}

// Run alone with `node --import tsx bench/session.bench.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  runSessionBenchmarks().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}

/**
 * The whole track of a flight that a list read with its preview only. Every page that opens
 * the flight (information, track map, replay, export, editor) asks here, and a flight's
 * parts are read once while the pages of one opening share the answer.
 */
import { debugLog } from '../../lib/debugLog';
import type { FlightRecord } from '../../models/FlightRecord';
import { trackPartPath } from '../../shared/flightTrackParts';
import { TrackPoint } from '../../models/TrackPoint';
import { platform } from '../../platform/registry';

/** Flights whose whole track is kept for the pages opened next; a 1 s hour is about 300 kB. */
const KEPT_FLIGHTS = 4;

// Per database, so a new cloud (another back end, a test's fresh one) starts with none.
const keptByDb = new WeakMap<object, Map<string, Promise<FlightRecord>>>();

function keptFor(db: object): Map<string, Promise<FlightRecord>> {
  let kept = keptByDb.get(db);
  if (kept === undefined) {
    kept = new Map();
    keptByDb.set(db, kept);
  }
  return kept;
}

const keyOf = (f: FlightRecord) =>
  `${f.id}:${f.storedTrack?.pointCount ?? 0}:${f.storedTrack?.partCount ?? 0}`;

async function readWholeTrack(flight: FlightRecord): Promise<FlightRecord> {
  const stored = flight.storedTrack;
  if (stored === null) return flight;
  const db = platform().cloud.db;
  const snaps = await Promise.all(
    Array.from({ length: stored.partCount }, (_, i) => db.doc(trackPartPath(flight.id, i)).get()),
  );
  const track: TrackPoint[] = [];
  for (const snap of snaps) {
    const points = snap.exists ? snap.get('points') : undefined;
    if (!Array.isArray(points)) {
      throw new Error(`${snap.ref.path}: the part of the track is missing`);
    }
    for (const p of points) track.push(TrackPoint.fromJson(p));
  }
  if (track.length !== stored.pointCount) {
    throw new Error(
      `flights/${flight.id}: the track has ${track.length} points, its document says ${stored.pointCount}`,
    );
  }
  return flight.withWholeTrack(track);
}

/**
 * The flight with its whole track: itself when it holds it, else a copy with the track read
 * from its parts. Errors pass (the caller keeps the preview) and are not kept, so the next
 * opening tries again.
 */
export function getWholeFlight(flight: FlightRecord): Promise<FlightRecord> {
  if (flight.hasWholeTrack) return Promise.resolve(flight);
  const kept = keptFor(platform().cloud.db);
  const key = keyOf(flight);
  const known = kept.get(key);
  if (known) {
    // Most recently used last, so the oldest goes first.
    kept.delete(key);
    kept.set(key, known);
    // The track is the stored one; the texts are the ones the caller holds (an edit since).
    return known.then((whole) => flight.withWholeTrack(whole.track));
  }
  const reading = readWholeTrack(flight);
  kept.set(key, reading);
  while (kept.size > KEPT_FLIGHTS) kept.delete(kept.keys().next().value!);
  reading.catch((e: unknown) => {
    debugLog(`getWholeFlight error: ${String(e)}`);
    if (kept.get(key) === reading) kept.delete(key);
  });
  return reading;
}

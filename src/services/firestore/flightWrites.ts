/**
 * The writes that store a flight: its part documents with the whole track and its document
 * with the preview. They go in as few batches as fit the cloud's limits, a flight in one batch
 * with its parts, so a flight never shows before its whole track is in: a failed upload leaves
 * no document and the flight stays in the phone's queue. Only a track too large for one batch
 * is spread over several, its document in the first (a part is written only under a flight
 * its writer owns), and its upload counts as done only after the last.
 */
import type { FlightOwner, FlightRecord } from '../../models/FlightRecord';
import { storedTrackFor, trackJson } from '../../models/FlightRecord';
import { trackPartDoc, trackPartPath, trackParts } from '../../shared/flightTrackParts';
import type { CloudDb, DocumentData } from '../../platform/cloud';
import { MAX_BATCH_WRITES } from '../../shared/cloud/limits';
import { platform } from '../../platform/registry';
import { fitFlightDoc } from './flightDocFit';

/**
 * Bytes of one batch at most, well below what one request to either back end takes (the
 * local server's 16 MiB message, Firestore's 10 MiB request): a 10-hour 1 s track fits in one.
 */
export const FLIGHT_BATCH_BUDGET_BYTES = 4_000_000;

export interface FlightWrite {
  readonly path: string;
  readonly data: DocumentData;
  readonly merge: boolean;
  readonly bytes: number;
}

/** One flight's writes, its document last. */
export interface FlightWrites {
  readonly id: string;
  readonly writes: readonly FlightWrite[];
}

const encoder = new TextEncoder();
const sizeOf = (v: unknown): number => encoder.encode(JSON.stringify(v) ?? '').length;

/**
 * The writes of `record` for `owner`: a record that holds its whole track writes every part;
 * one that holds only a preview (read from a list) writes its document alone, so the stored
 * track is never replaced by its preview.
 */
export function flightWrites(
  record: FlightRecord,
  owner: FlightOwner,
  merge: boolean,
): FlightWrites {
  const writes: FlightWrite[] = [];
  if (record.hasWholeTrack && record.track.length > 0) {
    const parts = trackParts(trackJson(record.track));
    // The split the document names must be the split written.
    if (parts.length !== storedTrackFor(record.track.length).partCount) {
      throw new Error(`flights/${record.id}: track parts do not match their count`);
    }
    parts.forEach((points, i) => {
      const data = trackPartDoc(owner.uid, i, points);
      writes.push({ path: trackPartPath(record.id, i), data, merge: false, bytes: sizeOf(data) });
    });
  }
  const doc = fitFlightDoc(record.toDoc(owner));
  writes.push({ path: `flights/${record.id}`, data: doc, merge, bytes: sizeOf(doc) });
  return { id: record.id, writes };
}

/**
 * Commits the flights' writes in order, packing whole flights into batches while they fit; a
 * flight too large for one batch is spread over several, its document in the first. Calls
 * `committed` with each flight's id once all its writes are in.
 */
export async function commitFlightWrites(
  flights: readonly FlightWrites[],
  committed: (id: string) => void = () => undefined,
  db: CloudDb = platform().cloud.db,
): Promise<void> {
  let batch = db.batch();
  let count = 0;
  let bytes = 0;
  let done: string[] = [];
  const flush = async () => {
    if (count === 0) return;
    await batch.commit();
    for (const id of done) committed(id);
    batch = db.batch();
    count = 0;
    bytes = 0;
    done = [];
  };
  for (const f of flights) {
    const total = f.writes.reduce((s, w) => s + w.bytes, 0);
    const fits =
      count + f.writes.length <= MAX_BATCH_WRITES && bytes + total <= FLIGHT_BATCH_BUDGET_BYTES;
    if (!fits) await flush();
    const alone = f.writes.length > MAX_BATCH_WRITES || total > FLIGHT_BATCH_BUDGET_BYTES;
    const ordered = alone ? [f.writes.at(-1)!, ...f.writes.slice(0, -1)] : f.writes;
    for (const w of ordered) {
      if (
        count > 0 &&
        (count + 1 > MAX_BATCH_WRITES || bytes + w.bytes > FLIGHT_BATCH_BUDGET_BYTES)
      ) {
        await flush();
      }
      const ref = db.doc(w.path);
      if (w.merge) batch.set(ref, w.data, { merge: true });
      else batch.set(ref, w.data);
      count++;
      bytes += w.bytes;
    }
    done.push(f.id);
  }
  await flush();
}

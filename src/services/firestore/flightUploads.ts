/**
 * Writes to the flight documents `flights/{flightId}`: uploads, edits and deletion. The phone's
 * upload queue needs them from the start, apart from the lists and feeds.
 */
import type { FlightOwner, FlightRecordChanges } from '../../models/FlightRecord';
import { FlightRecord } from '../../models/FlightRecord';
import { FieldValue, isCloudError } from '../../platform/cloud';
import type { DocumentData } from '../../platform/cloud';
import { storedTrackOf, trackPartPath } from '../../shared/flightTrackParts';
import { platform } from '../../platform/registry';
import { commitFlightWrites, flightWrites } from './flightWrites';
import { signedInPilot } from './signedInPilot';

/**
 * A multi-batch upload that stopped part-way. The batches before the failing one are in the
 * cloud: `committedIds` lists their flights, so the caller removes only those from the phone.
 */
export class FlightBatchUploadError extends Error {
  /** The cloud's code of the failure, when it came from the cloud. */
  readonly code: string | undefined;

  constructor(
    readonly committedIds: readonly string[],
    override readonly cause: unknown,
  ) {
    super(
      `uploadFlightsBatch: ${committedIds.length} flights uploaded, then failed: ${String(cause)}`,
    );
    this.name = 'FlightBatchUploadError';
    this.code = isCloudError(cause) ? cause.code : undefined;
  }
}

const db = () => platform().cloud.db;
const flightRef = (id: string) => db().doc(`flights/${id}`);

const currentOwner = (): FlightOwner | null => signedInPilot();

function notLoggedIn(operation: string): Error {
  return new Error(`${operation}: not logged in`);
}

function ignoreNotFound(e: unknown): void {
  // The flight may have been deleted meanwhile; nothing is left to change.
  if (!isCloudError(e, 'not-found')) throw e;
}

/** Writes the whole document of `record` for the signed-in pilot (keys it lacks are gone). */
export async function uploadFlight(record: FlightRecord): Promise<void> {
  const owner = currentOwner();
  if (!owner) throw notLoggedIn('uploadFlight');
  await commitFlightWrites([flightWrites(record, owner, false)]);
}

/**
 * The id of a pilot's own copy of an imported file whose plain id another pilot's copy holds:
 * both pilots may import the same file, and a document belongs to one pilot only.
 */
export function ownImportId(id: string, uid: string): string {
  return `${id}_${uid}`;
}

/** Where an imported flight went: the id it lives under, and whether it was there already. */
export interface ImportUpload {
  readonly record: FlightRecord;
  readonly alreadyThere: boolean;
}

/**
 * Uploads an imported flight without touching what the pilot added to it in the cloud: a copy
 * the pilot has already is left as it is; when another pilot's copy holds the id, the flight
 * goes under the pilot's own one.
 */
export async function uploadImportedFlight(record: FlightRecord): Promise<ImportUpload> {
  const owner = currentOwner();
  if (!owner) throw notLoggedIn('uploadImportedFlight');
  let target = record;
  let snap = await flightRef(target.id).get();
  const ownerOf = () => snap.data()?.['userId'];
  if (snap.exists && ownerOf() !== owner.uid) {
    target = new FlightRecord({ ...record, id: ownImportId(record.id, owner.uid) });
    snap = await flightRef(target.id).get();
  }
  if (snap.exists && ownerOf() === owner.uid) return { record: target, alreadyThere: true };
  await commitFlightWrites([flightWrites(target, owner, false)]);
  return { record: target, alreadyThere: false };
}

/** Whether a refusal stays whatever the retries: the policy or the document's shape. */
export function refusedForGood(e: unknown): boolean {
  return isCloudError(e, 'permission-denied') || isCloudError(e, 'invalid-argument');
}

/**
 * Merges every record into its document for the signed-in pilot (keys added in the cloud
 * stay), with its track parts, in list order, in batches within the cloud's limits, each
 * committed before the next. A failure throws FlightBatchUploadError naming the flights
 * already committed.
 */
export async function uploadFlightsBatch(records: readonly FlightRecord[]): Promise<void> {
  if (records.length === 0) return;
  const owner = currentOwner();
  if (!owner) throw notLoggedIn('uploadFlightsBatch');
  const committed: string[] = [];
  try {
    await commitFlightWrites(
      records.map((r) => flightWrites(r, owner, true)),
      (id) => committed.push(id),
    );
  } catch (e) {
    throw new FlightBatchUploadError([...committed], e);
  }
}

/**
 * Updates only the given fields of an existing flight; a deleted flight is no error. With
 * `clearArea` both area fields are deleted; a given `areaId` sets the name too ("" when none).
 */
export async function updateFlightMeta(
  flightId: string,
  update: FlightRecordChanges,
): Promise<void> {
  const data: DocumentData = {};
  if (update.title != null) data['title'] = update.title;
  if (update.comment != null) data['comment'] = update.comment;
  if (update.photoUrls != null) data['photoUrls'] = [...update.photoUrls];
  if (update.youtubeIds != null) data['youtubeIds'] = [...update.youtubeIds];
  if (update.gliderId != null) data['gliderId'] = update.gliderId;
  if (update.gliderName != null) data['gliderName'] = update.gliderName;
  if (update.clearArea === true) {
    data['areaId'] = FieldValue.delete();
    data['areaName'] = FieldValue.delete();
  } else if (update.areaId != null) {
    data['areaId'] = update.areaId;
    data['areaName'] = update.areaName ?? '';
  }
  if (Object.keys(data).length === 0) return;
  await flightRef(flightId).update(data).catch(ignoreNotFound);
}

/** Sets the flight's straight distance in metres; a deleted flight is no error. */
export async function updateStraightDistance(
  flightId: string,
  straightDistance: number,
): Promise<void> {
  await flightRef(flightId).update({ straightDistance }).catch(ignoreNotFound);
}

/**
 * Deletes the flight document with its whole track, in one batch; its likes, comments and
 * stored photos stay.
 */
export async function deleteFlightDoc(flightId: string): Promise<void> {
  const snap = await flightRef(flightId).get();
  let partCount = 0;
  try {
    partCount = snap.exists ? (storedTrackOf(snap.data() ?? {}, snap.ref.path)?.partCount ?? 0) : 0;
  } catch {
    // Counts nobody can read name no parts; the document goes all the same.
  }
  const batch = db().batch();
  for (let i = 0; i < partCount; i++) batch.delete(db().doc(trackPartPath(flightId, i)));
  batch.delete(flightRef(flightId));
  await batch.commit();
}

/**
 * Whether the viewer may act as the flight's owner (export, edit, delete). A flight opened with
 * an owner uid belongs to that pilot only. One opened without (the pilot's own, from a landing
 * or the own lists) is the viewer's, unless the cloud says it belongs to someone else.
 */
export interface OwnerFacts {
  /** The owner uid the page was opened with, or null. */
  readonly ownerUid: string | null;
  /** The signed-in pilot, or null. */
  readonly currentUid: string | null;
  /**
   * The owner named by the flight's cloud document: undefined while not looked up, null when
   * there is no document (a flight kept only on the phone).
   */
  readonly cloudOwnerUid?: string | null;
}

export function decideOwner({ ownerUid, currentUid, cloudOwnerUid }: OwnerFacts): boolean {
  if (ownerUid !== null) return currentUid !== null && currentUid === ownerUid;
  if (cloudOwnerUid === undefined || cloudOwnerUid === null) return true;
  return currentUid !== null && currentUid === cloudOwnerUid;
}

/** The uid whose profile the owner row shows: the given owner, else the viewer. */
export function ownerProfileUid(ownerUid: string | null, currentUid: string | null): string | null {
  return ownerUid ?? currentUid;
}

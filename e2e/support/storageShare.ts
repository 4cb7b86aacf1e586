/** A pilot's share of the server's storage, filled from the pilot's own Node client. */
import type { Pilot } from './pilots';

/**
 * Fills what is left of `pilot`'s share to the last byte with files of the pilot's own,
 * halving their size from `fromBytes` down to one byte, so the server refuses the next write
 * of any size. Returns the files' paths: deleting them makes the room again.
 */
export async function fillShare(pilot: Pilot, fromBytes: number): Promise<string[]> {
  const paths: string[] = [];
  for (let size = fromBytes; size >= 1; size = Math.floor(size / 2)) {
    for (;;) {
      const path = `users/${pilot.user.uid}/filler-${paths.length}.jpg`;
      try {
        await pilot.cloud.storage
          .ref(path)
          .putBytes(new Uint8Array(size), { contentType: 'image/jpeg' });
      } catch (e) {
        if ((e as { code?: string }).code === 'resource-exhausted') break;
        throw e;
      }
      paths.push(path);
    }
  }
  return paths;
}

/** Deletes the files `fillShare` put: a delete always goes, even at the quota. */
export async function freeShare(pilot: Pilot, paths: readonly string[]): Promise<void> {
  for (const path of paths) await pilot.cloud.storage.ref(path).delete();
}

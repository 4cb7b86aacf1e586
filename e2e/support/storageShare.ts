/** A pilot's share of the server's storage, filled from the pilot's own Node client. */
import type { Pilot } from './pilots';

const codeOf = (e: unknown) => (e as { code?: string }).code;

/** Puts `size` bytes at `path`; false when the server refuses them for the quota. */
async function put(pilot: Pilot, path: string, size: number): Promise<boolean> {
  const ref = pilot.cloud.storage.ref(path);
  try {
    await ref.putBytes(new Uint8Array(size), { contentType: 'image/jpeg' });
    return true;
  } catch (e) {
    if (codeOf(e) === 'resource-exhausted') return false;
    if (codeOf(e) !== 'unavailable') throw e;
  }
  // The server refuses before it reads the body and may close the connection while the
  // client still sends it: whether the file is there tells what happened.
  try {
    await ref.getDownloadURL();
    return true;
  } catch (e) {
    if (codeOf(e) === 'object-not-found') return false;
    throw e;
  }
}

/**
 * Fills what is left of `pilot`'s share to the last byte with files of the pilot's own,
 * halving their size from `fromBytes` down to one byte, so the server refuses the next write
 * of any size. Returns the files' paths: deleting them makes the room again.
 */
export async function fillShare(pilot: Pilot, fromBytes: number): Promise<string[]> {
  const paths: string[] = [];
  // A name no earlier filling used: putting a file again in place of one would free its room.
  const batch = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  for (let size = fromBytes; size >= 1; size = Math.floor(size / 2)) {
    for (;;) {
      const path = `users/${pilot.user.uid}/filler-${batch}-${paths.length}.jpg`;
      if (!(await put(pilot, path, size))) break;
      paths.push(path);
      // Halving leaves room for one file of each size: more means the share is not the one
      // asked for (a server started without its setting) and would never fill.
      if (paths.length > 2 * Math.log2(fromBytes) + 4) {
        throw new Error(`the share does not fill from ${fromBytes} bytes: is it set smaller?`);
      }
    }
  }
  return paths;
}

/** Deletes the files `fillShare` put: a delete always goes, even at the quota. */
export async function freeShare(pilot: Pilot, paths: readonly string[]): Promise<void> {
  for (const path of paths) await pilot.cloud.storage.ref(path).delete();
}

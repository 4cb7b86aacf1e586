/** The profile's two pictures: the avatar and the cover, each a file of its own per upload. */
import { debugLog } from '../../lib/debugLog';
import type { PhotoSource, PickedPhoto } from '../../platform/pickers/types';
import { platform } from '../../platform/registry';
import { AuthService } from '../../services/AuthService';

export type ProfileImageKind = 'avatar' | 'cover';

interface ImageSpec {
  readonly file: string;
  readonly docKey: 'photoUrl' | 'coverUrl';
  readonly maxEdgePx: number;
  readonly quality: number;
}

export const PROFILE_IMAGES: Record<ProfileImageKind, ImageSpec> = {
  avatar: { file: 'avatar.jpg', docKey: 'photoUrl', maxEdgePx: 512, quality: 0.8 },
  // The picker bounds the longest edge only: a wide cover keeps 1200 across.
  cover: { file: 'cover.jpg', docKey: 'coverUrl', maxEdgePx: 1200, quality: 0.85 },
};

/**
 * The download URL made unique per upload, so every view fetches the new picture although the
 * storage path stays the same. A URL without a query gets one rather than a broken "&".
 */
export function stampedUrl(downloadUrl: string, atMs: number): string {
  return `${downloadUrl}${downloadUrl.includes('?') ? '&' : '?'}_t=${atMs}`;
}

/** Lets the pilot pick the picture for `kind`; null when they cancel. */
export function pickProfileImage(
  kind: ProfileImageKind,
  source: PhotoSource,
): Promise<PickedPhoto | null> {
  const spec = PROFILE_IMAGES[kind];
  return platform().pickers.pickPhoto({
    source,
    maxEdgePx: spec.maxEdgePx,
    quality: spec.quality,
  });
}

/**
 * The files of the pilot's `kind` picture that may still be in storage besides the one just put:
 * the single name of earlier releases, and the file each old URL's stamp names (a picture put
 * under a name of its own carries its time in both). A picture from elsewhere (a Google
 * account's photo) has no stamp and names nothing.
 */
export function oldPictureFiles(
  oldUrls: readonly (string | null)[],
  kind: ProfileImageKind,
): string[] {
  const base = PROFILE_IMAGES[kind].file.replace(/\.jpg$/, '');
  const names = new Set([PROFILE_IMAGES[kind].file]);
  for (const url of oldUrls) {
    const stamp = url === null ? null : /[?&]_t=(\d{1,16})(?:&|#|$)/.exec(url);
    if (stamp) names.add(`${base}_${stamp[1]!}.jpg`);
  }
  return [...names];
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    await platform().cloud.storage.ref(path).delete();
  } catch (e) {
    debugLog(`profile picture delete error (${path}): ${String(e)}`);
  }
}

/**
 * Puts the picture to a file of its own under `users/{uid}/` and merges its new URL into the
 * user document (the avatar into the account's photo too). Returns the new URL. The old file
 * goes only once the document points at the new one: when a step fails the profile keeps its
 * old picture, still there to be shown.
 */
export async function uploadProfileImage(
  uid: string,
  kind: ProfileImageKind,
  photo: PickedPhoto,
  nowMs: () => number = Date.now,
): Promise<string> {
  const { storage, db } = platform().cloud;
  const spec = PROFILE_IMAGES[kind];
  const userDoc = db.doc(`users/${uid}`);
  const oldUrls: (string | null)[] = [];
  try {
    const data = (await userDoc.get()).data();
    const v = data?.[spec.docKey];
    oldUrls.push(typeof v === 'string' ? v : null);
  } catch (e) {
    // Unknown, so nothing is deleted: a stray old file costs less than a missing picture.
    debugLog(`${kind} old picture unknown: ${String(e)}`);
  }
  const atMs = nowMs();
  const file = spec.file.replace(/\.jpg$/, `_${atMs}.jpg`);
  const ref = storage.ref(`users/${uid}/${file}`);
  await ref.putBytes(photo.bytes, { contentType: 'image/jpeg' });
  let url: string;
  try {
    url = stampedUrl(await ref.getDownloadURL(), atMs);
    if (kind === 'cover') {
      await userDoc.set({ coverUrl: url }, { merge: true });
    } else {
      const oldPhoto = AuthService.currentUser?.photoURL ?? null;
      oldUrls.push(oldPhoto);
      await AuthService.updateProfile({ photoURL: url });
      try {
        await userDoc.set({ photoUrl: url }, { merge: true });
      } catch (e) {
        await AuthService.updateProfile({ photoURL: oldPhoto }).catch((e2: unknown) =>
          debugLog(`avatar restore error: ${String(e2)}`),
        );
        throw e;
      }
    }
  } catch (e) {
    await deleteQuietly(`users/${uid}/${file}`);
    throw e;
  }
  for (const name of oldPictureFiles(oldUrls, kind)) {
    if (name !== file) await deleteQuietly(`users/${uid}/${name}`);
  }
  return url;
}

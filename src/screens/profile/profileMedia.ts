/** The profile's two pictures: the avatar and the cover, each one file per pilot in storage. */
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
 * Puts the picture to `users/{uid}/{file}` and merges its new URL into the user document (the
 * avatar into the account's photo too). Returns the new URL. When a later step fails the
 * account keeps its old photo: the profile never points at two different pictures.
 */
export async function uploadProfileImage(
  uid: string,
  kind: ProfileImageKind,
  photo: PickedPhoto,
  nowMs: () => number = Date.now,
): Promise<string> {
  const { storage, db } = platform().cloud;
  const spec = PROFILE_IMAGES[kind];
  const ref = storage.ref(`users/${uid}/${spec.file}`);
  await ref.putBytes(photo.bytes, { contentType: 'image/jpeg' });
  const url = stampedUrl(await ref.getDownloadURL(), nowMs());
  if (kind === 'cover') {
    await db.doc(`users/${uid}`).set({ coverUrl: url }, { merge: true });
    return url;
  }
  const oldPhoto = AuthService.currentUser?.photoURL ?? null;
  await AuthService.updateProfile({ photoURL: url });
  try {
    await db.doc(`users/${uid}`).set({ photoUrl: url }, { merge: true });
  } catch (e) {
    await AuthService.updateProfile({ photoURL: oldPhoto }).catch((e2: unknown) =>
      debugLog(`avatar restore error: ${String(e2)}`),
    );
    throw e;
  }
  return url;
}

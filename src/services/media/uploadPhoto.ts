/** Puts a picked photo into cloud storage as JPEG and gives back its download URL. */
import type { PickedPhoto } from '../../platform/pickers/types';
import { platform } from '../../platform/registry';

/** `path` such as "flights/{id}/photos/{ms}.jpg". Cloud errors pass to the caller. */
export async function uploadPhoto(path: string, photo: PickedPhoto): Promise<string> {
  if (photo.contentType !== 'image/jpeg') throw new TypeError('uploadPhoto: only JPEG is uploaded');
  const ref = platform().cloud.storage.ref(path);
  await ref.putBytes(photo.bytes, { contentType: 'image/jpeg' });
  return ref.getDownloadURL();
}

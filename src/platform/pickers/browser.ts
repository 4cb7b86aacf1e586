/**
 * Pickers over a hidden file input. A photo is decoded by the browser (EXIF orientation
 * applied), drawn scaled on a canvas and encoded as JPEG, so only that reaches an upload.
 */
import { debugLog } from '../../lib/debugLog';
import { fitWithin, isImageType } from './fitWithin';
import type {
  PickedFile,
  PickedPhoto,
  PickersPort,
  PickFileOptions,
  PickPhotoOptions,
} from './types';
import { DEFAULT_JPEG_QUALITY, DEFAULT_MAX_EDGE_PX, PickerError } from './types';

/** Said of a chosen file that does not decode as a picture. */
export const NOT_A_PICTURE = 'このファイルは画像として読み込めません。写真を選んでください';

/** Opens the chooser and resolves the chosen file, or null on cancel. */
function chooseFile(accept: string, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-picker', accept);
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    // Chromium fires "cancel" when the chooser closes without a file.
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function encodeJpeg(file: Blob, maxEdge: number, quality: number): Promise<PickedPhoto> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (e) {
    // The browser's own words ("InvalidStateError: The source image could not be decoded")
    // tell a pilot nothing: a file that does not decode is, to them, no picture.
    debugLog(`photo decode error: ${String(e)}`);
    throw new PickerError('unreadable-image', NOT_A_PICTURE);
  }
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, maxEdge);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new PickerError('unreadable-image', '画像を変換できませんでした');
    // JPEG has no transparency: a transparent PNG would turn black without a white ground.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality),
    );
    if (!blob) throw new PickerError('unreadable-image', '画像を変換できませんでした');
    return {
      bytes: new Uint8Array(await blob.arrayBuffer()),
      contentType: 'image/jpeg',
      width,
      height,
    };
  } finally {
    bitmap.close();
  }
}

export class BrowserPickers implements PickersPort {
  async pickPhoto(opts: PickPhotoOptions = {}): Promise<PickedPhoto | null> {
    const file = await chooseFile('image/*', opts.source === 'camera');
    if (!file) return null;
    if (!isImageType(file.type)) {
      throw new PickerError('not-image', '画像ファイルを選択してください');
    }
    return encodeJpeg(
      file,
      opts.maxEdgePx ?? DEFAULT_MAX_EDGE_PX,
      opts.quality ?? DEFAULT_JPEG_QUALITY,
    );
  }

  async pickFile(opts: PickFileOptions): Promise<PickedFile | null> {
    const file = await chooseFile(opts.accept, false);
    if (!file) return null;
    return { name: file.name, size: file.size, type: file.type, blob: file };
  }
}

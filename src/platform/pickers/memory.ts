/** Pickers for tests: each call takes the next scripted answer (a photo, a file, a cancel, an error). */
import type {
  PickedFile,
  PickedPhoto,
  PickersPort,
  PickFileOptions,
  PickPhotoOptions,
} from './types';

type Answer<T> = T | null | Error;

export class MemoryPickers implements PickersPort {
  private photos: Answer<PickedPhoto>[] = [];
  private files: Answer<PickedFile>[] = [];
  readonly photoCalls: PickPhotoOptions[] = [];
  readonly fileCalls: PickFileOptions[] = [];

  /** Queues what the next pickPhoto() gives; with nothing queued it resolves null (a cancel). */
  answerPhoto(answer: Answer<PickedPhoto>): this {
    this.photos.push(answer);
    return this;
  }

  /** Queues what the next pickFile() gives; with nothing queued it resolves null. */
  answerFile(answer: Answer<PickedFile>): this {
    this.files.push(answer);
    return this;
  }

  async pickPhoto(opts: PickPhotoOptions = {}): Promise<PickedPhoto | null> {
    this.photoCalls.push(opts);
    return settle(this.photos.shift());
  }

  async pickFile(opts: PickFileOptions): Promise<PickedFile | null> {
    this.fileCalls.push(opts);
    return settle(this.files.shift());
  }
}

function settle<T>(answer: Answer<T> | undefined): T | null {
  if (answer instanceof Error) throw answer;
  return answer ?? null;
}

/** A small JPEG-typed photo for tests (the bytes are a marker, not a real picture). */
export function testPhoto(
  bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
): PickedPhoto {
  return { bytes, contentType: 'image/jpeg', width: 4, height: 3 };
}

/** A file for tests, from text or bytes. */
export function testFile(
  content: string | Uint8Array,
  name = 'clip.mp4',
  type = 'video/mp4',
): PickedFile {
  const blob = new Blob([content as BlobPart], { type });
  return { name, size: blob.size, type, blob };
}

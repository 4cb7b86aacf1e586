/**
 * Turning a stream of still images into an MP4 video on the device's own encoder. Frames go
 * into the encoder as they come, so a long video never holds its images in memory.
 */

/** Video codecs an MP4 from this port may carry, in the order they are preferred. */
export type VideoCodecName = 'avc' | 'vp9' | 'av1';

export interface Mp4EncoderOptions {
  /** Frames per second of the video; every frame lasts 1 / fps seconds. */
  readonly fps: number;
  /** Codecs to try, in order (default: H.264, then VP9, then AV1). */
  readonly codecs?: readonly VideoCodecName[];
}

/** One MP4 file being written. Not safe for overlapping calls: await each before the next. */
export interface Mp4Encoder {
  /** The codec in use; null until the first frame has fixed the picture size. */
  readonly codec: VideoCodecName | null;
  /** Frames appended so far (a repeated image counts once per repeat). */
  readonly frameCount: number;
  /**
   * Decodes one JPEG image and appends it as `repeat` consecutive frames. The first image fixes
   * the picture size (rounded down to even numbers); later images of another size are scaled
   * to it. Resolves once the encoder can take more. Rejects with a VideoError: "bad-image" for
   * an image that does not decode (nothing is appended, the encoder goes on); "unsupported"
   * when the device has no encoder for any codec at this size and "encoder" when the encoder
   * fails, after both of which the encoder is released; "cancelled" after cancel().
   */
  addJpegFrame(jpeg: Uint8Array, repeat: number): Promise<void>;
  /**
   * Flushes the encoder and resolves with the finished MP4 file. "empty" when no frame was
   * added. The encoder is released whether this resolves or rejects.
   */
  finish(): Promise<Blob>;
  /** Stops and releases the encoder and everything written so far; safe at any time, twice too. */
  cancel(): Promise<void>;
}

export interface VideoPort {
  /** The codecs this device can encode into MP4 at this size, in order of preference. */
  encodableCodecs(width: number, height: number): Promise<VideoCodecName[]>;
  /** Starts a new MP4 file. */
  createMp4Encoder(options: Mp4EncoderOptions): Mp4Encoder;
}

export type VideoErrorCode = 'unsupported' | 'bad-image' | 'encoder' | 'empty' | 'cancelled';

export class VideoError extends Error {
  constructor(
    readonly code: VideoErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'VideoError';
  }
}

/** The preference when the caller names none: H.264 plays everywhere, VP9 and AV1 are fallbacks. */
export const DEFAULT_CODECS: readonly VideoCodecName[] = ['avc', 'vp9', 'av1'];

/** MIME type of the files this port writes. */
export const MP4_MIME = 'video/mp4';

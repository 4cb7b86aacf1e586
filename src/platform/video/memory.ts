/**
 * An MP4 encoder for tests: keeps every frame it is given, answers what the test set (a codec,
 * a failing frame, a failing finish) and records whether each encoder was released.
 */
import type { Mp4Encoder, Mp4EncoderOptions, VideoCodecName, VideoPort } from './types';
import { DEFAULT_CODECS, MP4_MIME, VideoError } from './types';

/** Any bytes that open as a JPEG does (the SOI marker); everything else is a bad image. */
function looksLikeJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8;
}

export interface MemoryFrame {
  readonly jpeg: Uint8Array;
  readonly repeat: number;
}

export class MemoryMp4Encoder implements Mp4Encoder {
  codec: VideoCodecName | null = null;
  frameCount = 0;
  /** Images appended, in order, each with its repeat count. */
  readonly frames: MemoryFrame[] = [];
  /** Set once the encoder has let go of everything: finished, cancelled or failed. */
  released = false;
  /** The MP4 this encoder produced, once finished. */
  video: Blob | null = null;
  private ended: VideoError | null = null;

  constructor(
    readonly options: Mp4EncoderOptions,
    private readonly port: MemoryVideo,
  ) {}

  async addJpegFrame(jpeg: Uint8Array, repeat: number): Promise<void> {
    this.throwIfEnded();
    await this.port.frameGate?.();
    this.throwIfEnded();
    if (!looksLikeJpeg(jpeg)) throw new VideoError('bad-image', 'not a JPEG image');
    const failure = this.port.takeFrameFailure();
    if (failure) return this.fail(failure);
    if (this.codec === null) {
      const codec = (this.options.codecs ?? DEFAULT_CODECS).find((c) =>
        this.port.codecs.includes(c),
      );
      if (!codec) return this.fail(new VideoError('unsupported', 'no encoder on this device'));
      this.codec = codec;
    }
    this.frames.push({ jpeg: jpeg.slice(), repeat });
    this.frameCount += repeat;
  }

  async finish(): Promise<Blob> {
    this.throwIfEnded();
    await this.port.finishGate?.();
    this.throwIfEnded();
    if (this.frameCount === 0) return this.fail(new VideoError('empty', 'no frame was added'));
    const failure = this.port.takeFinishFailure();
    if (failure) return this.fail(failure);
    this.video = new Blob(
      [JSON.stringify({ codec: this.codec, fps: this.options.fps, frames: this.frameCount })],
      { type: MP4_MIME },
    );
    this.end(new VideoError('cancelled', 'the video is finished'));
    return this.video;
  }

  async cancel(): Promise<void> {
    if (!this.ended) this.end(new VideoError('cancelled', 'the video was cancelled'));
  }

  private throwIfEnded(): void {
    if (this.ended) throw this.ended;
  }

  private fail(error: VideoError): never {
    this.end(error);
    throw error;
  }

  private end(reason: VideoError): void {
    this.ended = reason;
    this.released = true;
  }
}

export class MemoryVideo implements VideoPort {
  /** Codecs this pretend device can encode. */
  codecs: VideoCodecName[] = ['avc', 'vp9', 'av1'];
  /** Every encoder created, in order. */
  readonly encoders: MemoryMp4Encoder[] = [];
  /** Awaited before each frame is taken, so a test can hold the encoder back. */
  frameGate: (() => Promise<void>) | null = null;
  /** Awaited before a finish completes. */
  finishGate: (() => Promise<void>) | null = null;
  private frameFailures: VideoError[] = [];
  private finishFailures: VideoError[] = [];

  /** Makes the next frame fail the encoder. */
  failNextFrame(error = new VideoError('encoder', 'MemoryVideo: encoder failed')): void {
    this.frameFailures.push(error);
  }

  /** Makes the next finish fail. */
  failNextFinish(error = new VideoError('encoder', 'MemoryVideo: finish failed')): void {
    this.finishFailures.push(error);
  }

  /** The encoder created last; throws when none was. */
  get last(): MemoryMp4Encoder {
    const e = this.encoders.at(-1);
    if (!e) throw new Error('MemoryVideo: no encoder was created');
    return e;
  }

  async encodableCodecs(): Promise<VideoCodecName[]> {
    return DEFAULT_CODECS.filter((c) => this.codecs.includes(c));
  }

  createMp4Encoder(options: Mp4EncoderOptions): MemoryMp4Encoder {
    const encoder = new MemoryMp4Encoder(options, this);
    this.encoders.push(encoder);
    return encoder;
  }

  /** @internal */
  takeFrameFailure(): VideoError | undefined {
    return this.frameFailures.shift();
  }

  /** @internal */
  takeFinishFailure(): VideoError | undefined {
    return this.finishFailures.shift();
  }
}

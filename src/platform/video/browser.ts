/**
 * MP4 files from WebCodecs through mediabunny. Each JPEG is decoded to a bitmap, drawn on one
 * offscreen canvas and handed to the encoder at once, so only the encoder's own queue holds
 * pictures; the muxed bytes go to a BlobSink instead of one growing buffer. mediabunny loads
 * with the first video, not with the app.
 */
import type { Output, StreamTargetChunk, VideoSample, VideoSampleSource } from 'mediabunny';
import { BlobSink } from './BlobSink';
import type { Mp4Encoder, Mp4EncoderOptions, VideoCodecName, VideoPort } from './types';
import { DEFAULT_CODECS, MP4_MIME, VideoError } from './types';

/** Muxed bytes are gathered into pieces of this size before they become a Blob each. */
const SINK_CHUNK_BYTES = 1 << 20;
/** Seconds between key frames: seeking in a phone's player stays quick, the file small. */
const KEY_FRAME_INTERVAL_S = 2;

/** H.264 and most encoders need even picture sides. */
function evenSide(px: number): number {
  return Math.max(2, Math.floor(px / 2) * 2);
}

class BrowserMp4Encoder implements Mp4Encoder {
  codec: VideoCodecName | null = null;
  frameCount = 0;
  private output: Output | null = null;
  private source: VideoSampleSource | null = null;
  private makeSample: ((image: CanvasImageSource, t: number, d: number) => VideoSample) | null =
    null;
  private canvas: OffscreenCanvas | null = null;
  private context: OffscreenCanvasRenderingContext2D | null = null;
  private readonly sink = new BlobSink();
  private ended: VideoError | null = null;

  constructor(private readonly options: Mp4EncoderOptions) {}

  async addJpegFrame(jpeg: Uint8Array, repeat: number): Promise<void> {
    this.throwIfEnded();
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([jpeg as BlobPart], { type: 'image/jpeg' }));
    } catch (e) {
      throw new VideoError('bad-image', 'the frame is not a readable JPEG image', { cause: e });
    }
    try {
      this.throwIfEnded();
      if (!this.output) await this.start(bitmap.width, bitmap.height);
      const canvas = this.canvas!;
      // An image of the video's size goes to the encoder as it is; others are scaled first.
      let image: CanvasImageSource = bitmap;
      if (bitmap.width !== canvas.width || bitmap.height !== canvas.height) {
        this.context!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
        image = canvas;
      }
      const frameS = 1 / this.options.fps;
      for (let k = 0; k < repeat; k++) {
        this.throwIfEnded();
        const sample = this.makeSample!(image, this.frameCount * frameS, frameS);
        try {
          await this.source!.add(sample);
        } finally {
          sample.close();
        }
        this.frameCount++;
      }
    } catch (e) {
      await this.fail(e);
    } finally {
      bitmap.close();
    }
  }

  async finish(): Promise<Blob> {
    this.throwIfEnded();
    if (!this.output || this.frameCount === 0) {
      await this.release(new VideoError('empty', 'no frame was added'));
      throw new VideoError('empty', 'no frame was added');
    }
    try {
      await this.output.finalize();
    } catch (e) {
      await this.fail(e);
    }
    const blob = this.sink.toBlob(MP4_MIME);
    this.ended = new VideoError('cancelled', 'the video is finished');
    this.dropResources();
    return blob;
  }

  async cancel(): Promise<void> {
    if (this.ended?.code === 'cancelled') return;
    await this.release(new VideoError('cancelled', 'the video was cancelled'));
  }

  private async start(width: number, height: number): Promise<void> {
    const w = evenSide(width);
    const h = evenSide(height);
    const codecs = [...(this.options.codecs ?? DEFAULT_CODECS)];
    const {
      VideoSample,
      VideoSampleSource,
      Mp4OutputFormat,
      Output,
      QUALITY_MEDIUM,
      StreamTarget,
      ...mb
    } = await import('mediabunny');
    const codec = await mb.getFirstEncodableVideoCodec(codecs, { width: w, height: h });
    if (!codec || !codecs.includes(codec as VideoCodecName)) {
      throw new VideoError('unsupported', `no MP4 video encoder for ${w}×${h} on this device`);
    }
    this.canvas = new OffscreenCanvas(w, h);
    this.context = this.canvas.getContext('2d');
    if (!this.context) throw new VideoError('unsupported', 'no 2D canvas for the frames');
    const sink = this.sink;
    const target = new StreamTarget(
      new WritableStream<StreamTargetChunk>({ write: (c) => sink.write(c.position, c.data) }),
      { chunked: true, chunkSize: SINK_CHUNK_BYTES },
    );
    // Metadata at the end: the one muxing mode that writes straight through without holding
    // the whole file (the size patch at the start lands in the sink's head).
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: false }), target });
    this.makeSample = (image, timestamp, duration) =>
      new VideoSample(image, { timestamp, duration });
    this.source = new VideoSampleSource({
      codec,
      bitrate: QUALITY_MEDIUM,
      keyFrameInterval: KEY_FRAME_INTERVAL_S,
      latencyMode: 'quality',
    });
    output.addVideoTrack(this.source, { frameRate: this.options.fps });
    this.output = output;
    this.codec = codec as VideoCodecName;
    await output.start();
  }

  private throwIfEnded(): void {
    if (this.ended) throw this.ended;
  }

  /** Releases everything and rethrows `e` as the encoder's error. */
  private async fail(e: unknown): Promise<never> {
    const error =
      e instanceof VideoError
        ? e
        : new VideoError('encoder', `the video encoder failed: ${String(e)}`, { cause: e });
    await this.release(this.ended ?? error);
    throw this.ended ?? error;
  }

  private async release(reason: VideoError): Promise<void> {
    if (this.ended) return;
    this.ended = reason;
    const output = this.output;
    this.dropResources();
    if (output && output.state !== 'finalized' && output.state !== 'canceled') {
      await output.cancel().catch(() => undefined);
    }
  }

  private dropResources(): void {
    this.output = null;
    this.source = null;
    this.makeSample = null;
    this.context = null;
    this.canvas = null;
    this.sink.clear();
  }
}

export class BrowserVideo implements VideoPort {
  async encodableCodecs(width: number, height: number): Promise<VideoCodecName[]> {
    const w = evenSide(width);
    const h = evenSide(height);
    const { canEncodeVideo } = await import('mediabunny');
    const found: VideoCodecName[] = [];
    for (const codec of DEFAULT_CODECS) {
      if (await canEncodeVideo(codec, { width: w, height: h })) found.push(codec);
    }
    return found;
  }

  createMp4Encoder(options: Mp4EncoderOptions): Mp4Encoder {
    return new BrowserMp4Encoder(options);
  }
}

/**
 * The video benchmarks' page: the encoding stage alone on the real browser encoder, with the
 * JPEGs made beforehand, so only decoding, drawing and encoding are timed; and a whole export.
 */
import { BrowserVideo } from '../../src/platform/video/browser';
import { runExportBench } from './exportBench';
import { drawJpeg } from './frames';

export interface EncodeResult {
  codec: string | null;
  frames: number;
  ms: number;
  bytes: number;
}

async function runEncodeBench(
  width: number,
  height: number,
  images: number,
  repeat: number,
): Promise<EncodeResult> {
  const canvas = new OffscreenCanvas(width, height);
  const jpegs: Uint8Array[] = [];
  for (let i = 0; i < images; i++) jpegs.push(await drawJpeg(canvas, i));
  const encoder = new BrowserVideo().createMp4Encoder({ fps: 30 });
  const t0 = performance.now();
  for (const jpeg of jpegs) await encoder.addJpegFrame(jpeg, repeat);
  const video = await encoder.finish();
  const ms = performance.now() - t0;
  return { codec: encoder.codec, frames: encoder.frameCount, ms, bytes: video.size };
}

Object.assign(window, { runEncodeBench, runExportBench });

/**
 * A whole export of a 2-minute replay in the browser: the export state machine, the real
 * video port and files, and a stand-in for the replay page that renders and captures each
 * frame at 1280 × 720 (a canvas drawing, read back as a JPEG data URL like the page's capture)
 * as fast as it can, instead of waiting two rendered globe frames.
 */
import { BrowserFiles } from '../../src/platform/files/browser';
import type { Platform } from '../../src/platform/registry';
import { installPlatform } from '../../src/platform/registry';
import { BrowserVideo } from '../../src/platform/video/browser';
import type { Mp4Encoder, VideoPort } from '../../src/platform/video/types';
import type { JsonValue } from '../../src/platform/webview/types';
import { ReplayExport } from '../../src/screens/replay/export/ReplayExport';

export interface ExportBenchResult {
  totalMs: number;
  captureMs: number;
  encodeMs: number;
  frames: number;
  videoBytes: number;
  peakHeapBytes: number;
  startHeapBytes: number;
  snack: string[];
}

const heap = () =>
  (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;

/** The encoder with a stopwatch around every call. */
export function timedVideo(port: VideoPort, clock: { ms: number }): VideoPort {
  return {
    encodableCodecs: (w, h) => port.encodableCodecs(w, h),
    createMp4Encoder(options) {
      const e = port.createMp4Encoder(options);
      const time = async <T>(run: () => Promise<T>) => {
        const t0 = performance.now();
        try {
          return await run();
        } finally {
          clock.ms += performance.now() - t0;
        }
      };
      const wrapped: Mp4Encoder = {
        get codec() {
          return e.codec;
        },
        get frameCount() {
          return e.frameCount;
        },
        addJpegFrame: (jpeg, repeat) => time(() => e.addJpegFrame(jpeg, repeat)),
        finish: () => time(() => e.finish()),
        cancel: () => e.cancel(),
      };
      return wrapped;
    },
  };
}

export async function runExportBench(
  points: number,
  introFrames: number,
): Promise<ExportBenchResult> {
  const canvas = document.createElement('canvas');
  canvas.width = 1280;
  canvas.height = 720;
  const ctx = canvas.getContext('2d')!;
  const encode = { ms: 0 };
  let captureMs = 0;
  const snack: string[] = [];
  installPlatform({
    files: new BrowserFiles(),
    video: timedVideo(new BrowserVideo(), encode),
    share: { shareFile: async () => 'downloaded' as const },
  } as unknown as Platform);

  const capture = (step: number): string => {
    const t0 = performance.now();
    const g = ctx.createLinearGradient(0, 0, 1280, 720);
    g.addColorStop(0, `hsl(${(step * 0.3) % 360} 50% 35%)`);
    g.addColorStop(1, '#102040');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 1280, 720);
    ctx.strokeStyle = '#ffcc00';
    ctx.lineWidth = 4;
    ctx.beginPath();
    for (let i = 0; i <= step; i += 8) ctx.lineTo(200 + i * 0.7, 360 + Math.sin(i / 30) * 200);
    ctx.stroke();
    ctx.fillStyle = '#fff';
    ctx.font = '32px sans-serif';
    ctx.fillText(`point ${step}`, 40, 60);
    const url = canvas.toDataURL('image/jpeg', 0.72);
    captureMs += performance.now() - t0;
    return url.slice(url.indexOf(',') + 1);
  };

  const later = (text: string) => setTimeout(() => exporter.handleMessage(text), 0);
  const page = {
    call(fn: string, ...args: JsonValue[]) {
      if (fn === 'startExportIntro') {
        void (async () => {
          for (let k = 0; k < introFrames; k++) {
            exporter.handleMessage(`frame:${capture(k)}`);
            await new Promise((ok) => setTimeout(ok, 0));
          }
          exporter.handleMessage('introExportComplete');
        })();
      }
      if (fn === 'requestCapture') later(`frame:${capture(args[0] as number)}`);
    },
  };
  const exporter: ReplayExport = new ReplayExport({
    page,
    trackLength: points,
    flightStart: new Date(2024, 4, 3, 9, 5),
    isShown: true,
    isPlaying: false,
    pause: () => undefined,
    play: () => undefined,
    lockPlayback: () => undefined,
    showSnackBar: (t) => snack.push(t),
    askFileName: async () => 'bench',
  });

  const startHeapBytes = heap();
  let peakHeapBytes = startHeapBytes;
  const sampler = setInterval(() => (peakHeapBytes = Math.max(peakHeapBytes, heap())), 50);
  let frames = 0;
  exporter.progress.addListener(
    () => (frames = Math.max(frames, exporter.progress.value.capturedFrames)),
  );
  const t0 = performance.now();
  await exporter.start(1);
  const totalMs = performance.now() - t0;
  clearInterval(sampler);
  peakHeapBytes = Math.max(peakHeapBytes, heap());
  const files = new BrowserFiles();
  const video = await files.readBlob('/tmp/cirrova_export.mp4');
  return {
    totalMs,
    captureMs,
    encodeMs: encode.ms,
    frames,
    videoBytes: video.size,
    peakHeapBytes,
    startHeapBytes,
    snack,
  };
}

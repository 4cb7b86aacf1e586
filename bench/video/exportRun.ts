/**
 * One export through the export state machine, set up as the replay screen sets it up, with the
 * real video port (timed) and files installed and the heap sampled while it runs. The caller
 * gives the replay page: the real one in a web view, or a stand-in.
 */
import { BrowserFiles } from '../../src/platform/files/browser';
import type { Platform } from '../../src/platform/registry';
import { installPlatform } from '../../src/platform/registry';
import { BrowserVideo } from '../../src/platform/video/browser';
import type { Mp4Encoder, VideoPort } from '../../src/platform/video/types';
import type { ReplayExportHost } from '../../src/screens/replay/export/ReplayExport';
import { ReplayExport } from '../../src/screens/replay/export/ReplayExport';

export interface ExportRun {
  /** When the export started (performance.now()). */
  startedAt: number;
  totalMs: number;
  encodeMs: number;
  frames: number;
  peakHeapBytes: number;
  startHeapBytes: number;
  snack: string[];
}

export const heap = () =>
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

/** Installs the browser's files, the timed video port and a share that downloads. */
export function installExportPlatform(): { ms: number } {
  const encode = { ms: 0 };
  installPlatform({
    files: new BrowserFiles(),
    video: timedVideo(new BrowserVideo(), encode),
    share: { shareFile: async () => 'downloaded' as const },
  } as unknown as Platform);
  return encode;
}

/**
 * Exports a replay of `trackLength` points from its first point. `page` is given the export, to
 * hand the page's answers to; `settle` is awaited after the export before the heap's last sample.
 */
export async function runExport(
  trackLength: number,
  encode: { ms: number },
  page: (exporter: () => ReplayExport) => NonNullable<ReplayExportHost['page']>,
  settle: () => Promise<unknown> = async () => undefined,
): Promise<ExportRun> {
  const snack: string[] = [];
  const exporter: ReplayExport = new ReplayExport({
    page: page(() => exporter),
    trackLength,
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
  const startedAt = performance.now();
  await exporter.start(1);
  const totalMs = performance.now() - startedAt;
  await settle();
  clearInterval(sampler);
  peakHeapBytes = Math.max(peakHeapBytes, heap());
  return {
    startedAt,
    totalMs,
    encodeMs: encode.ms,
    frames,
    peakHeapBytes,
    startHeapBytes,
    snack,
  };
}

/**
 * A whole export on the real replay page: the built page in an iframe of the app's origin,
 * spoken to through the app's own browser web view, driven by the export state machine with
 * the real video port and files, as the replay screen does. The page draws the flight, runs its
 * opening intro, follows the glider, and then the export runs from its own intro to the MP4.
 */
import { BrowserFiles } from '../../src/platform/files/browser';
import type { Platform } from '../../src/platform/registry';
import { installPlatform } from '../../src/platform/registry';
import { BrowserVideo } from '../../src/platform/video/browser';
import { BrowserWebView } from '../../src/platform/webview/browser';
import type { JsonValue } from '../../src/platform/webview/types';
import { ReplayExport } from '../../src/screens/replay/export/ReplayExport';
import { timedVideo } from '../video/exportBench';

export interface RealExportResult {
  totalMs: number;
  introMs: number;
  introFrames: number;
  points: number;
  /** Request to frame, per point: the page's seek, render and JPEG, and the trip back. */
  captureMsMedian: number;
  encodeMs: number;
  frames: number;
  width: number;
  height: number;
  peakHeapBytes: number;
  startHeapBytes: number;
  snack: string[];
}

const heap = () =>
  (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s[Math.floor(s.length / 2)]!;
}

async function runRealExportBench(
  track: { lat: number; lng: number; alt: number; t: number }[],
): Promise<RealExportResult> {
  const encode = { ms: 0 };
  const snack: string[] = [];
  installPlatform({
    files: new BrowserFiles(),
    video: timedVideo(new BrowserVideo(), encode),
    share: { shareFile: async () => 'downloaded' as const },
  } as unknown as Platform);

  const waiters: { match: (t: string) => boolean; ok: () => void }[] = [];
  let exporter: ReplayExport | null = null;
  let requestedAt = 0;
  const captureMs: number[] = [];
  let introFrames = 0;
  const size = { width: 0, height: 0 };
  const view = new BrowserWebView({ base: '/' }).create({
    page: 'replay',
    background: '#000000',
    onMessage: (text) => {
      if (text.startsWith('frame:') && requestedAt > 0) {
        captureMs.push(performance.now() - requestedAt);
        // The size the page draws at while it captures.
        const canvas = document
          .querySelector('iframe')
          ?.contentDocument?.querySelector<HTMLCanvasElement>('#c canvas');
        if (canvas && size.width === 0) [size.width, size.height] = [canvas.width, canvas.height];
        requestedAt = 0;
      } else if (text.startsWith('frame:')) introFrames++;
      exporter?.handleMessage(text);
      for (const w of waiters.splice(0)) {
        if (w.match(text)) w.ok();
        else waiters.push(w);
      }
    },
  });
  const heard = (match: (t: string) => boolean) =>
    new Promise<void>((ok) => waiters.push({ match, ok }));
  const ready = heard((t) => t === 'ready');
  view.attach(document.getElementById('stage')!);
  await ready;
  const introDone = heard((t) => t === 'introComplete');
  view.call('initFlight', track);
  await introDone;
  view.call('setCameraMode', 'follow');

  const page = {
    call(fn: string, ...args: JsonValue[]) {
      if (fn === 'requestCapture') requestedAt = performance.now();
      view.call(fn, ...args);
    },
  };
  let introEndMs = 0;
  const introOver = heard((t) => t === 'introExportComplete').then(
    () => (introEndMs = performance.now()),
  );
  exporter = new ReplayExport({
    page,
    trackLength: track.length,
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
  await introOver;
  clearInterval(sampler);
  peakHeapBytes = Math.max(peakHeapBytes, heap());
  return {
    totalMs,
    introMs: introEndMs - t0,
    introFrames,
    points: captureMs.length,
    captureMsMedian: median(captureMs),
    encodeMs: encode.ms,
    frames,
    width: size.width,
    height: size.height,
    peakHeapBytes,
    startHeapBytes,
    snack,
  };
}

Object.assign(window, { runRealExportBench });

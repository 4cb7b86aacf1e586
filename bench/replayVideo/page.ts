/**
 * A whole export on the real replay page: the built page in an iframe of the app's origin,
 * spoken to through the app's own browser web view, driven by the export state machine with
 * the real video port and files, as the replay screen does. The page draws the flight, runs its
 * opening intro, follows the glider, and then the export runs from its own intro to the MP4.
 */
import { BrowserWebView } from '../../src/platform/webview/browser';
import { typedPageCall } from '../../src/platform/webview/pageApi';
import type { ReplayApi } from '../../src/platform/webview/replayApi';
import type { ReplayExport } from '../../src/screens/replay/export/ReplayExport';
import { installExportPlatform, runExport } from '../video/exportRun';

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

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s[Math.floor(s.length / 2)]!;
}

async function runRealExportBench(
  track: { lat: number; lng: number; alt: number; t: number }[],
): Promise<RealExportResult> {
  const encode = installExportPlatform();

  const waiters: { match: (t: string) => boolean; ok: () => void }[] = [];
  let exporter: (() => ReplayExport) | null = null;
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
      exporter?.().handleMessage(text);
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

  let introEndMs = 0;
  const introOver = heard((t) => t === 'introExportComplete').then(
    () => (introEndMs = performance.now()),
  );
  const run = await runExport(
    track.length,
    encode,
    (export_) => {
      exporter = export_;
      return {
        call: typedPageCall<ReplayApi>((fn, ...args) => {
          if (fn === 'requestCapture') requestedAt = performance.now();
          view.call(fn, ...args);
        }),
      };
    },
    () => introOver,
  );
  const { startedAt, ...measured } = run;
  return {
    ...measured,
    introMs: introEndMs - startedAt,
    introFrames,
    points: captureMs.length,
    captureMsMedian: median(captureMs),
    width: size.width,
    height: size.height,
  };
}

Object.assign(window, { runRealExportBench });

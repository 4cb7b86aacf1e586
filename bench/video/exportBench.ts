/**
 * A whole export of a 2-minute replay in the browser: the export state machine, the real
 * video port and files, and a stand-in for the replay page that renders and captures each
 * frame at 1280 × 720 (a canvas drawing, read back as a JPEG data URL like the page's capture)
 * as fast as it can, instead of waiting two rendered globe frames.
 */
import { BrowserFiles } from '../../src/platform/files/browser';
import { typedPageCall } from '../../src/platform/webview/pageApi';
import type { ReplayApi } from '../../src/platform/webview/replayApi';
import { installExportPlatform, runExport } from './exportRun';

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

export async function runExportBench(
  points: number,
  introFrames: number,
): Promise<ExportBenchResult> {
  const canvas = document.createElement('canvas');
  canvas.width = 1280;
  canvas.height = 720;
  const ctx = canvas.getContext('2d')!;
  let captureMs = 0;
  const encode = installExportPlatform();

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

  const run = await runExport(points, encode, (exporter) => {
    const later = (text: string) => setTimeout(() => exporter().handleMessage(text), 0);
    return {
      call: typedPageCall<ReplayApi>((fn, ...args) => {
        if (fn === 'startExportIntro') {
          void (async () => {
            for (let k = 0; k < introFrames; k++) {
              exporter().handleMessage(`frame:${capture(k)}`);
              await new Promise((ok) => setTimeout(ok, 0));
            }
            exporter().handleMessage('introExportComplete');
          })();
        }
        if (fn === 'requestCapture') later(`frame:${capture(args[0] as number)}`);
      }),
    };
  });
  const files = new BrowserFiles();
  const video = await files.readBlob('/tmp/cirrova_export.mp4');
  const { startedAt: _startedAt, ...measured } = run;
  return { ...measured, captureMs, videoBytes: video.size };
}

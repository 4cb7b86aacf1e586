/** The paint benchmark's page: a full wind layer painted on a DPR-2 canvas of 412 × 915. */
import { WindPainter } from '../../src/screens/map/wind/windPaint';
import { CAMERA, warmLayer } from './scene';

function run(
  frames: number,
  readBack: boolean,
): { ms: number[]; strokes: number; paintedPixels: number } {
  const canvas = document.getElementById('c') as HTMLCanvasElement;
  canvas.width = 412 * 2;
  canvas.height = 915 * 2;
  const ctx = canvas.getContext('2d')!;
  const layer = warmLayer(412, 915);
  const painter = new WindPainter();
  const ms: number[] = [];
  let t = 200 * 16.7;
  for (let f = 0; f < frames; f++) {
    t += 16.7;
    layer.tick(t, CAMERA, 412, 915, 0, 38);
    const t0 = performance.now();
    painter.paint(ctx, layer, false, 2);
    // Reading one pixel waits for the drawing to finish, so the time includes the raster work.
    if (readBack) ctx.getImageData(0, 0, 1, 1);
    ms.push(performance.now() - t0);
  }
  // The last frame's drawn pixels, so a paint that draws nothing cannot pass for a fast one.
  const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  let paintedPixels = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) paintedPixels++;
  return { ms, strokes: painter.strokes, paintedPixels };
}

(window as unknown as { runWindPaint: typeof run }).runWindPaint = run;

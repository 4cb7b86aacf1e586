/** The vertical climb-rate bar, -5 … +5 m/s; fills the space it is given. */
import { useCallback } from 'react';
import type { Paint2D } from './canvasPaint';
import { PaintedCanvas } from './PaintedCanvas';
import { clampBar, paintVarioBar } from './varioBarPaint';

export function VarioBar({ varioMs }: { varioMs: number }) {
  // Repaints only when the limited value changes.
  const v = clampBar(varioMs);
  const paint = useCallback(
    (ctx: Paint2D, w: number, h: number) => paintVarioBar(ctx, v, w, h),
    [v],
  );
  return <PaintedCanvas paint={paint} label="上昇率バー" sx={{ width: '100%', height: '100%' }} />;
}

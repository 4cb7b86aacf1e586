/**
 * A canvas that fills its box and repaints with `paint` whenever the painter changes or the box
 * is resized, at the screen's pixel density. Without a layout (tests) it has no size and stays
 * blank.
 */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import type { Paint2D } from './canvasPaint';

export type Painter = (ctx: Paint2D, width: number, height: number) => void;

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  try {
    return canvas.getContext('2d');
  } catch {
    return null;
  }
}

export function PaintedCanvas({
  paint,
  label,
  sx,
}: {
  paint: Painter;
  label?: string;
  sx?: SxProps<Theme>;
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });

  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setSize({ w: el.clientWidth, h: el.clientHeight }));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    const c = canvas.current;
    if (!c || size.w <= 0 || size.h <= 0) return;
    const ctx = context2d(c);
    if (!ctx) return;
    const dpr = window.devicePixelRatio || 1;
    const w = Math.round(size.w * dpr);
    const h = Math.round(size.h * dpr);
    // Resizing reallocates the bitmap: only when the box changed, not at every reading.
    if (c.width !== w) c.width = w;
    if (c.height !== h) c.height = h;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, size.w, size.h);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, size.w, size.h);
    ctx.clip();
    paint(ctx, size.w, size.h);
    ctx.restore();
  }, [paint, size]);

  return (
    <Box ref={box} sx={{ position: 'relative', overflow: 'hidden', ...sx }}>
      <canvas
        ref={canvas}
        role={label ? 'img' : undefined}
        aria-label={label}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
    </Box>
  );
}

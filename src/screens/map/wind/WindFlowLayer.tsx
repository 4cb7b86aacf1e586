/**
 * The wind particle layer: a transparent canvas over the 2D map that ignores touches. It steps
 * and paints once per display frame, and repaints at once on every camera move of the map so
 * that the particles stay on the ground while the map pans (a frame callback alone may run before
 * the map draws its frame). The canvas is sized for the device pixel ratio; frames stop while
 * the page is hidden.
 */
import { useTheme } from '@mui/material';
import { useEffect, useRef } from 'react';
import type { ValueNotifier } from '../../../lib/ValueNotifier';
import type { WindFieldSource } from '../overlayHooks';
import type { WindCameraState } from './WindCameraState';
import { WindFlowLayerState } from './WindFlowLayerState';
import { WindPainter } from './windPaint';

export interface WindFlowLayerProps {
  readonly controller: WindFieldSource;
  readonly camera: ValueNotifier<WindCameraState | null>;
  /** The screen position of the camera target relative to the layer's centre. */
  readonly offsetX?: number;
  readonly offsetY: number;
}

export function WindFlowLayer({ controller, camera, offsetX = 0, offsetY }: WindFlowLayerProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const dark = useTheme().palette.mode === 'dark';
  const live = useRef({ dark, offsetX, offsetY });
  useEffect(() => {
    live.current = { dark, offsetX, offsetY };
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const layer = new WindFlowLayerState(controller);
    const painter = new WindPainter();
    const size = { w: 0, h: 0, dpr: 1 };
    const resize = () => {
      const dpr = window.devicePixelRatio || 1;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      if (w === size.w && h === size.h && dpr === size.dpr) return;
      Object.assign(size, { w, h, dpr });
      canvas.width = Math.round(w * dpr);
      canvas.height = Math.round(h * dpr);
    };
    resize();
    const paint = () => painter.paint(ctx, layer, live.current.dark, size.dpr);

    const stopCtrl = controller.addListener(() => layer.onCtrl());
    layer.onCtrl();
    const stopCamera = camera.addListener(() => {
      const o = live.current;
      if (layer.follow(camera.value, size.w, size.h, o.offsetX, o.offsetY)) paint();
    });

    let frame = 0;
    let start: number | null = null;
    let pausedAt: number | null = null;
    const loop = (now: number) => {
      frame = requestAnimationFrame(loop);
      start ??= now;
      const o = live.current;
      layer.tick(now - start, camera.value, size.w, size.h, o.offsetX, o.offsetY);
      paint();
    };
    frame = requestAnimationFrame(loop);
    const onVisibility = () => {
      if (document.hidden) {
        cancelAnimationFrame(frame);
        pausedAt = performance.now();
      } else {
        // The hidden stretch is left out of the layer's time: the particles resume where they stood.
        if (pausedAt !== null && start !== null) start += performance.now() - pausedAt;
        pausedAt = null;
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(loop);
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(resize);
    observer?.observe(canvas);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('visibilitychange', onVisibility);
      observer?.disconnect();
      stopCtrl();
      stopCamera();
    };
  }, [controller, camera]);

  return (
    <canvas
      ref={canvasRef}
      data-testid="wind-layer"
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * The turning 3D canopy of a glider on a canvas. It fills its parent and has no background of
 * its own (its users put it on dark grey). A frame is painted only when the scene changed and
 * the preview can be seen.
 */
import Box from '@mui/material/Box';
import type { PointerEvent as ReactPointerEvent, WheelEvent as ReactWheelEvent } from 'react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Argb } from '../../models/GliderProfile';
import { CanopyCamera } from './CanopyCamera';
import type { FocalPoint } from './CanopyCamera';
import type { CanopyScene } from './canopyGeometry';
import { shouldRepaint } from './canopyGeometry';
import { paintCanopy } from './canopyPainter';
import type { PinchEvent } from './PinchTracker';
import { PinchTracker } from './PinchTracker';

export interface Canopy3DPreviewProps {
  /** The 15 cell colours, row × 5 + column, row 0 at the leading edge. */
  readonly colors: readonly Argb[];
  readonly pilotColor: Argb;
  /** A cell outlined in white (the editor's selected cell). */
  readonly highlightCell?: number | null;
  /** 3 to 7. */
  readonly aspectRatio: number;
  /** Off: the canopy only turns by itself and touches pass to what lies below (a pager). */
  readonly interactive?: boolean;
}

/**
 * A page under another one stays mounted but hidden; its previews skip their frames. Browsers
 * without the check paint anyway.
 */
function isShown(canvas: HTMLCanvasElement): boolean {
  return canvas.checkVisibility?.({ visibilityProperty: true }) ?? true;
}

/** Zoom factor per pixel of mouse-wheel travel. */
const WHEEL_ZOOM = 0.0015;

export function Canopy3DPreview({
  colors,
  pilotColor,
  highlightCell = null,
  aspectRatio,
  interactive = true,
}: Canopy3DPreviewProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const cameraRef = useRef<CanopyCamera | null>(null);
  const pinch = useRef(new PinchTracker());
  const props = useRef({ colors, pilotColor, highlightCell, aspectRatio });
  useLayoutEffect(() => {
    props.current = { colors, pilotColor, highlightCell, aspectRatio };
  });

  const camera = () => (cameraRef.current ??= new CanopyCamera(performance.now()));

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') ?? null;
    if (!canvas || !ctx) return;
    let frame = 0;
    let painted: CanopyScene | null = null;
    let paintedSize = '';
    const loop = (now: number) => {
      frame = requestAnimationFrame(loop);
      const cam = camera();
      cam.tick(now);
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      if (width === 0 || height === 0 || !isShown(canvas)) return;
      const dpr = window.devicePixelRatio || 1;
      const size = `${width}x${height}@${dpr}`;
      const scene: CanopyScene = { ...props.current, ...cam.view };
      if (size === paintedSize && !shouldRepaint(painted, scene)) return;
      if (size !== paintedSize) {
        canvas.width = Math.round(width * dpr);
        canvas.height = Math.round(height * dpr);
        paintedSize = size;
      }
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintCanopy(ctx, width, height, scene);
      if (painted === null) canvas.dataset['painted'] = 'true';
      painted = scene;
    };
    frame = requestAnimationFrame(loop);
    return () => cancelAnimationFrame(frame);
  }, []);

  const apply = (events: PinchEvent[]) => {
    const cam = camera();
    const now = performance.now();
    for (const e of events) {
      if (e.kind === 'start') cam.gestureStart(e.focal, now);
      else if (e.kind === 'update') cam.gestureUpdate(e.focal, e.scale);
      else cam.gestureEnd(now);
    }
  };
  const local = (e: { clientX: number; clientY: number }): FocalPoint => {
    const r = canvasRef.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    apply(pinch.current.down(e.pointerId, local(e)));
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLCanvasElement>) =>
    apply(pinch.current.move(e.pointerId, local(e)));
  const onPointerUp = (e: ReactPointerEvent<HTMLCanvasElement>) =>
    apply(pinch.current.up(e.pointerId));
  const onWheel = (e: ReactWheelEvent<HTMLCanvasElement>) => {
    if (pinch.current.active) return;
    const at = local(e);
    apply([
      { kind: 'start', focal: at },
      { kind: 'update', focal: at, scale: Math.exp(-e.deltaY * WHEEL_ZOOM) },
      { kind: 'end' },
    ]);
  };

  return (
    <Box
      component="canvas"
      ref={canvasRef}
      role="img"
      aria-label="機体の3Dプレビュー"
      data-testid="canopy-3d"
      {...(interactive && {
        onPointerDown,
        onPointerMove,
        onPointerUp,
        onPointerCancel: onPointerUp,
        onWheel,
      })}
      sx={{
        display: 'block',
        width: '100%',
        height: '100%',
        touchAction: interactive ? 'none' : 'auto',
        pointerEvents: interactive ? 'auto' : 'none',
        cursor: interactive ? 'grab' : 'default',
      }}
    />
  );
}

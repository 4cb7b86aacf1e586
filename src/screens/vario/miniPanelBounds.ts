/**
 * Where the floating mini panel sits and how big it is, kept on the screen while it is dragged
 * and resized. On a screen smaller than the panel's least size (a phone turned to landscape)
 * the panel shrinks to what fits instead of hanging off an edge.
 */

export const PANEL_MIN_W = 50;
export const PANEL_MAX_W = 120;
export const PANEL_MIN_H = 140;
export const PANEL_MAX_H = 500;
export const PANEL_DEFAULT_W = 60;
export const PANEL_DEFAULT_H = 280;

export interface PanelBox {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The panel's size limited to its bounds and, beyond them, to the screen. */
function fitSize(w: number, h: number, s: ScreenSize): { w: number; h: number } {
  return {
    w: Math.min(clamp(w, PANEL_MIN_W, PANEL_MAX_W), Math.max(0, s.width)),
    h: Math.min(clamp(h, PANEL_MIN_H, PANEL_MAX_H), Math.max(0, s.height)),
  };
}

/** Keeps the box's size within its bounds and the box on the screen. */
export function fitPanel(b: PanelBox, s: ScreenSize): PanelBox {
  const { w, h } = fitSize(b.w, b.h, s);
  return {
    w,
    h,
    x: clamp(b.x, 0, Math.max(0, s.width - w)),
    y: clamp(b.y, 0, Math.max(0, s.height - h)),
  };
}

/** The first place: 8 from the right edge, at 28 % of the height, default size. */
export function firstPlacement(s: ScreenSize): PanelBox {
  return fitPanel(
    {
      x: s.width - PANEL_DEFAULT_W - 8,
      y: s.height * 0.28,
      w: PANEL_DEFAULT_W,
      h: PANEL_DEFAULT_H,
    },
    s,
  );
}

export function dragPanel(b: PanelBox, dx: number, dy: number, s: ScreenSize): PanelBox {
  return fitPanel({ ...b, x: b.x + dx, y: b.y + dy }, s);
}

export function resizePanel(b: PanelBox, dx: number, dy: number, s: ScreenSize): PanelBox {
  const size = {
    w: clamp(b.w + dx, PANEL_MIN_W, PANEL_MAX_W),
    h: clamp(b.h + dy, PANEL_MIN_H, PANEL_MAX_H),
  };
  return fitPanel({ ...b, ...size }, s);
}

/** Text sizes from the panel's width: altitude, climb rate, unit labels. */
export function panelTextSizes(w: number): { altitude: number; climb: number; unit: number } {
  return {
    altitude: clamp(0.25 * w, 12, 28),
    climb: clamp(0.22 * w, 10, 24),
    unit: clamp(0.12 * w, 8, 14),
  };
}

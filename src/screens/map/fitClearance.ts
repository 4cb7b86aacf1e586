/**
 * The edge padding of an area fit that keeps every pin clear of the controls and lists drawn
 * over the map. A pin stands on its point, so it reaches up and to both sides of it: each box is
 * cleared either from above or below (the fit's top or bottom edge passes it) or from its side
 * (the left or right edge does), whichever leaves the pins the most room.
 */
import type { EdgePaddingPx } from '../../platform/mapview/types';

/** A box over the map, px from the map's top left corner. */
export interface ViewRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface FitRoom {
  readonly width: number;
  readonly height: number;
  /** Padding the map view keeps at its top by itself; a fit's top padding adds to it. */
  readonly mapTopPx: number;
  /** What is drawn over the map: the control column, the time bar, the legend, the lists. */
  readonly obstacles: readonly ViewRect[];
}

/** The largest marker image (the SOS marker, 44 × 44) stands on its point. */
export const PIN_HALF_WIDTH_PX = 22;
export const PIN_HEIGHT_PX = 44;
/** Room left between a pin and a box. */
export const PIN_GAP_PX = 8;

/** Room a fit keeps between a pin and the map's edges. */
export const EDGE_MARGIN_PX = 24;

/** The least padding: a whole pin and a margin inside each edge of the map. */
export function edgePadding(room: FitRoom): EdgePaddingPx {
  const side = PIN_HALF_WIDTH_PX + EDGE_MARGIN_PX;
  const top = Math.max(0, PIN_HEIGHT_PX + EDGE_MARGIN_PX - room.mapTopPx);
  return { top, right: side, bottom: EDGE_MARGIN_PX, left: side };
}

/**
 * The padding, never below `base` on any edge, that keeps pins off every obstacle while leaving
 * the largest area for them; `base` when no padding can (a map too small for its controls).
 */
export function clearFitPadding(room: FitRoom, base = edgePadding(room)): EdgePaddingPx {
  const { width, height, mapTopPx } = room;
  const boxes = room.obstacles.filter((r) => r.right > r.left && r.bottom > r.top);
  if (boxes.length === 0) return base;
  // Top padding at which a pin's head passes under a box; bottom padding at which its point
  // stays above one.
  const under = (r: ViewRect) => r.bottom + PIN_HEIGHT_PX + PIN_GAP_PX - mapTopPx;
  const above = (r: ViewRect) => height - r.top + PIN_GAP_PX;
  const tops = [base.top, ...boxes.map(under).filter((t) => t > base.top)];
  const bottoms = [base.bottom, ...boxes.map(above).filter((b) => b > base.bottom)];
  let best: EdgePaddingPx = base;
  let bestArea = 0;
  for (const top of tops) {
    for (const bottom of bottoms) {
      let left = base.left;
      let right = base.right;
      for (const r of boxes) {
        if (under(r) <= top || above(r) <= bottom) continue;
        if (r.left + r.right >= width) {
          right = Math.max(right, width - r.left + PIN_HALF_WIDTH_PX + PIN_GAP_PX);
        } else {
          left = Math.max(left, r.right + PIN_HALF_WIDTH_PX + PIN_GAP_PX);
        }
      }
      const w = width - left - right;
      const h = height - mapTopPx - top - bottom;
      if (w <= 0 || h <= 0 || w * h <= bestArea) continue;
      bestArea = w * h;
      best = { top, right, bottom, left };
    }
  }
  return best;
}

/**
 * The room of the map body as drawn now: the boxes marked `data-map-obstacle` and the items of
 * those marked `data-map-obstacle-items` (each button of the control column on its own, since
 * the column is narrow below its first row). Null before the body has a size.
 */
export function measureFitRoom(body: HTMLElement, mapTopPx: number): FitRoom | null {
  const o = body.getBoundingClientRect();
  if (o.width === 0 || o.height === 0) return null;
  const els = body.querySelectorAll('[data-map-obstacle], [data-map-obstacle-items] > *');
  const obstacles = [...els].map((e) => {
    const r = e.getBoundingClientRect();
    return {
      left: r.left - o.left,
      top: r.top - o.top,
      right: r.right - o.left,
      bottom: r.bottom - o.top,
    };
  });
  return { width: o.width, height: o.height, mapTopPx, obstacles };
}

import type { EdgePaddingPx } from '../../platform/mapview/types';
import type { FitRoom, ViewRect } from './fitClearance';
import {
  EDGE_MARGIN_PX,
  PIN_GAP_PX,
  PIN_HALF_WIDTH_PX,
  PIN_HEIGHT_PX,
  clearFitPadding,
  edgePadding,
} from './fitClearance';

const box = (left: number, top: number, right: number, bottom: number): ViewRect => ({
  left,
  top,
  right,
  bottom,
});

/** The boxes a pin standing anywhere inside the fitted area would touch. */
function touched(p: EdgePaddingPx, room: FitRoom): ViewRect[] {
  const x0 = p.left - PIN_HALF_WIDTH_PX;
  const x1 = room.width - p.right + PIN_HALF_WIDTH_PX;
  const y0 = room.mapTopPx + p.top - PIN_HEIGHT_PX;
  const y1 = room.height - p.bottom;
  return room.obstacles.filter((r) => r.left < x1 && r.right > x0 && r.top < y1 && r.bottom > y0);
}

// The map tab's own layouts, as the browser draws them (px from the map's corner).
const portrait: FitRoom = {
  width: 412,
  height: 744,
  mapTopPx: 76,
  obstacles: [
    box(236, 12, 400, 72), // 現在地 | エリア
    box(308, 84, 400, 132), // 2D
    box(296, 132, 400, 180), // 北固定
    box(348, 180, 400, 420), // the four round switches
    box(12, 12, 120, 60), // the time button
    box(12, 82, 200, 130), // the status line
    box(12, 560, 110, 616), // 行くかも
    box(12, 624, 120, 704), // the legend
    box(286, 648, 400, 732), // the pilot list
  ],
};
const landscape: FitRoom = {
  width: 915,
  height: 412,
  mapTopPx: 122,
  obstacles: [
    box(0, 0, 915, 58), // the top bar
    box(740, 64, 903, 112), // 現在地 | エリア
    box(834, 124, 903, 300), // the column's buttons
    box(694, 64, 742, 150), // the buttons wrapped into a second column
    box(12, 64, 120, 112), // the time button
    box(12, 176, 300, 300), // 行くかも beside the legend
    box(730, 300, 890, 400), // the pilot list
  ],
};

describe('clearFitPadding', () => {
  it.each([
    ['portrait', portrait],
    ['landscape', landscape],
    ['landscape on a short phone', { ...landscape, height: 360 }],
  ])('keeps every pin of the fitted area off every box and inside the map, %s', (_, room) => {
    const p = clearFitPadding(room);
    expect(touched(p, room)).toEqual([]);
    expect(room.mapTopPx + p.top - PIN_HEIGHT_PX).toBeGreaterThanOrEqual(EDGE_MARGIN_PX);
    expect(Math.min(p.left, p.right) - PIN_HALF_WIDTH_PX).toBeGreaterThanOrEqual(EDGE_MARGIN_PX);
    expect(p.bottom).toBeGreaterThanOrEqual(EDGE_MARGIN_PX);
    // Room is left for the pins.
    expect(room.width - p.left - p.right).toBeGreaterThan(room.width / 3);
    expect(room.height - room.mapTopPx - p.top - p.bottom).toBeGreaterThan(0);
  });

  it('clears a box from its side or from above, whichever leaves more room', () => {
    const base = edgePadding(portrait);
    // The round switches reach far down: cleared from the side, by their width and a pin's.
    const column = box(348, 180, 400, 420);
    const side = clearFitPadding({ ...portrait, obstacles: [column] });
    expect(side).toEqual({ ...base, right: 412 - 348 + PIN_HALF_WIDTH_PX + PIN_GAP_PX });
    // A wide strip near the top is cleared from above: the pins pass under it.
    const strip = box(100, 100, 412, 130);
    const over = clearFitPadding({ ...portrait, obstacles: [strip] });
    expect(over).toEqual({ ...base, top: 130 + PIN_HEIGHT_PX + PIN_GAP_PX - 76 });
  });

  it('keeps the given base without boxes, and when no padding leaves any room', () => {
    const base: EdgePaddingPx = { top: 60, right: 60, bottom: 60, left: 60 };
    expect(clearFitPadding({ ...portrait, obstacles: [] }, base)).toBe(base);
    expect(clearFitPadding({ ...portrait, obstacles: [box(0, 0, 0, 0)] }, base)).toBe(base);
    const wall = box(0, 0, 412, 744);
    expect(clearFitPadding({ ...portrait, obstacles: [wall] }, base)).toBe(base);
  });
});

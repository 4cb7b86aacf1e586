/** Checks of what lies over the map: pins clear of the controls, parts clear of each other. */
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

export interface Rect {
  readonly name: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The drawn boxes of every visible element `loc` matches, in page pixels. */
export async function rectsOf(loc: Locator, name: string): Promise<Rect[]> {
  const boxes = await loc.evaluateAll((els) =>
    els
      .map((e) => e.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom })),
  );
  return boxes.map((b, i) => ({ name: boxes.length > 1 ? `${name} ${i}` : name, ...b }));
}

const overlaps = (a: Rect, b: Rect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The pairs of `a` and `b` that overlap, by name, for a readable failure. */
export function overlapping(a: readonly Rect[], b: readonly Rect[]): string[] {
  return a.flatMap((x) => b.filter((y) => overlaps(x, y)).map((y) => `${at(x)} × ${at(y)}`));
}

const at = (r: Rect) =>
  `${r.name} (${[r.left, r.top, r.right, r.bottom].map((v) => v.toFixed(1)).join(', ')})`;

/** The controls drawn over the map tab: the column at the right and each part at the left. */
export async function mapControlRects(page: Page): Promise<Rect[]> {
  const parts: [string, Locator][] = [
    ['control', page.locator('[data-testid="map-controls"] > *')],
    ['map button', page.locator('.maplibregl-ctrl-top-left > *')],
    ['time', page.getByTestId('thermal-time')],
    ['status', page.getByTestId('map-status')],
    ['intent', page.getByTestId('intent-chip')],
    ['legend', page.getByTestId('map-legend')],
    ['pilots', page.getByTestId('checkin-list')],
  ];
  return (await Promise.all(parts.map(([n, l]) => rectsOf(l, n)))).flat();
}

/** Every pin of the map lies clear of the controls drawn over it. */
export async function expectPinsClear(page: Page, map: Locator): Promise<void> {
  const pins = await rectsOf(map.locator('[data-marker-id]'), 'pin');
  expect(pins.length).toBeGreaterThan(0);
  expect(overlapping(pins, await mapControlRects(page))).toEqual([]);
}

/** The parts at the left and the column at the right lie inside the screen and clear of each other. */
export async function expectControlsApart(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const all = await mapControlRects(page);
  const outside = all.filter(
    (r) => r.left < 0 || r.top < 0 || r.right > width || r.bottom > height,
  );
  expect(outside.map((r) => `${r.name} at ${r.left.toFixed(0)}–${r.right.toFixed(0)}`)).toEqual([]);
  const pairs = all.flatMap((a, i) => overlapping([a], all.slice(i + 1)));
  expect(pairs).toEqual([]);
}

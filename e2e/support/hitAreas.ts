/** Measures, in the page, what a finger hits: each control's hit area and the snack bar's place. */
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { animationsDone } from './settle';

/** What a gloved finger needs, px. */
export const MIN_HIT_PX = 48;

export interface HitArea {
  readonly name: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** Points of the MIN_HIT_PX box around the centre that hit something else. */
  readonly misses: readonly string[];
}

/**
 * The hit area of every control a finger can reach now (buttons, tabs, list rows; the barrier
 * of a dialog is no control): from its centre outwards, as far as the page still answers with
 * the control, plus the corners of the MIN_HIT_PX box around the centre.
 */
export function hitAreas(page: Page): Promise<HitArea[]> {
  return page.evaluate((min) => {
    const controls = [
      ...document.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"], a[href]'),
    ].filter((el) => !el.hasAttribute('data-nav-barrier'));
    const owns = (el: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    };
    const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
      let d = 0;
      while (d < 80 && owns(el, x + (d + 1) * dx, y + (d + 1) * dy)) d++;
      return d;
    };
    const areas = [];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // Covered, hidden or off screen: not reachable now.
      if (r.width === 0 || !owns(el, x, y)) continue;
      // A pixel inside the box's edge: the page rounds fractional points to whole ones.
      const h = min / 2 - 1;
      const probes: [string, number, number][] = [
        ['left', x - h, y],
        ['right', x + h, y],
        ['top', x, y - h],
        ['bottom', x, y + h],
        ['top left', x - h, y - h],
        ['top right', x + h, y - h],
        ['bottom left', x - h, y + h],
        ['bottom right', x + h, y + h],
      ];
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim();
      areas.push({
        name: name.slice(0, 30) || el.tagName,
        left: x - reach(el, x, y, -1, 0),
        right: x + reach(el, x, y, 1, 0),
        top: y - reach(el, x, y, 0, -1),
        bottom: y + reach(el, x, y, 0, 1),
        misses: probes.filter(([, px, py]) => !owns(el, px, py)).map(([p]) => p),
      });
    }
    return areas;
  }, MIN_HIT_PX);
}

const overlap = (a: HitArea, b: HitArea) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;

/**
 * Every reachable control answers on a MIN_HIT_PX box around its centre, and no two hit areas
 * overlap (a finger meant for one never lands on its neighbour). `named` must be among them.
 */
export async function expectFingerSized(
  page: Page,
  named: readonly string[],
  /** Controls whose hit area is a known fault still to mend, by the start of their name. */
  knownSmall: readonly string[] = [],
): Promise<void> {
  const areas = (await hitAreas(page)).filter((a) => !knownSmall.some((k) => a.name.startsWith(k)));
  expect(areas.map((a) => a.name)).toEqual(expect.arrayContaining([...named]));
  const small = areas
    .filter((a) => a.misses.length > 0)
    .map((a) => `${a.name}: misses ${a.misses.join(', ')}`);
  expect(small, 'controls with a hit area below 48 × 48').toEqual([]);
  const crossing: string[] = [];
  areas.forEach((a, i) =>
    areas.slice(i + 1).forEach((b) => {
      if (overlap(a, b)) crossing.push(`${a.name} × ${b.name}`);
    }),
  );
  expect(crossing, 'hit areas that overlap').toEqual([]);
}

/** Waits until every way in or out on the page (transitions, finite animations) has finished. */
export const settled = animationsDone;

/**
 * The snack bar showing `text` stands clear of every shown element of `obstacles`. Returns how
 * many of them were shown, so a walk can tell that it measured against something.
 */
export async function expectSnackBarClear(
  page: Page,
  text: string | RegExp,
  obstacles: readonly Locator[],
): Promise<number> {
  const snack = page.getByRole('alert').filter({ hasText: text });
  // Messages show one at a time: this one may wait behind others of a few seconds each.
  await expect(snack).toBeVisible({ timeout: 15_000 });
  await settled(page);
  const box = (await snack.boundingBox())!;
  let seen = 0;
  for (const obstacle of obstacles) {
    for (const bar of await obstacle.all()) {
      const b = await bar.boundingBox();
      if (!b || !(await bar.isVisible())) continue;
      seen++;
      const apart =
        box.x + box.width <= b.x + 0.5 ||
        b.x + b.width <= box.x + 0.5 ||
        box.y + box.height <= b.y + 0.5 ||
        b.y + b.height <= box.y + 0.5;
      expect(apart, `the snack bar "${String(text)}" lies over ${String(obstacle)}`).toBe(true);
    }
  }
  return seen;
}

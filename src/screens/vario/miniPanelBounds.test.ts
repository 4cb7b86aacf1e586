/*
 * Checks how the panel's box is placed, dragged, resized and fitted, with plain numbers and no
 * rendering. Most cases start from `firstPlacement(PHONE)` and pass the box on to a drag or
 * resize, as the running panel would. Each operation ends in `fitPanel`, so the expected values
 * show both the requested change and the push back onto the screen.
 */
import {
  dragPanel,
  firstPlacement,
  fitPanel,
  panelTextSizes,
  resizePanel,
} from './miniPanelBounds';

const PHONE = { width: 400, height: 800 };

describe('the mini panel on the screen', () => {
  it('starts 8 from the right edge at 28 % of the height, 60 × 280', () => {
    expect(firstPlacement(PHONE)).toEqual({ x: 332, y: expect.closeTo(224, 9), w: 60, h: 280 });
  });

  // On a 400 × 800 screen a 60 × 280 box can reach x = 400 - 60 = 340 and y = 800 - 280 = 520.
  it.each([
    { name: 'beyond the left and top', dx: -1000, dy: -1000, x: 0, y: 0 },
    { name: 'beyond the right and bottom', dx: 1000, dy: 1000, x: 340, y: 520 },
    { name: 'inside', dx: -100, dy: 50, x: 232, y: 274 },
  ])('dragged $name', ({ dx, dy, x, y }) => {
    expect(dragPanel(firstPlacement(PHONE), dx, dy, PHONE)).toMatchObject({ x, y, w: 60, h: 280 });
  });

  it('grows by its handle up to 120 × 500 and is pushed back onto the screen', () => {
    // The size is limited first: 160 becomes 120 and 680 becomes 500. Then x drops from 332 to 400
    // - 120 = 280, while y = 224 stays, being below 300.
    const b = resizePanel(firstPlacement(PHONE), 100, 400, PHONE);
    expect(b).toEqual({ x: 280, y: expect.closeTo(224, 9), w: 120, h: 500 });
    const shrunk = resizePanel(b, -500, -500, PHONE);
    expect(shrunk).toMatchObject({ w: 50, h: 140 });
  });

  it.each([
    // A phone in landscape: 280 high, less than the default and near the least height.
    { screen: { width: 800, height: 120 }, h: 120 },
    { screen: { width: 40, height: 100 }, h: 100 },
    { screen: { width: 0, height: 0 }, h: 0 },
  ])('shrinks to fit a screen of $screen.width × $screen.height', ({ screen, h }) => {
    // The screen limit wins over the least size of 50 × 140, so a width of 40 gives a panel 40
    // wide.
    for (const b of [
      firstPlacement(screen),
      dragPanel(firstPlacement(PHONE), 30, 30, screen),
      resizePanel(firstPlacement(PHONE), 60, 300, screen),
    ]) {
      expect(b.h).toBe(h);
      expect(b.w).toBeLessThanOrEqual(Math.max(screen.width, 0));
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.y).toBeGreaterThanOrEqual(0);
      expect(b.x + b.w).toBeLessThanOrEqual(screen.width);
      expect(b.y + b.h).toBeLessThanOrEqual(screen.height);
    }
  });

  it('comes back inside when the screen shrinks under it', () => {
    expect(fitPanel({ x: 700, y: 500, w: 60, h: 280 }, PHONE)).toEqual({
      x: 340,
      y: 500,
      w: 60,
      h: 280,
    });
  });

  // At width 50 the unit size would be 6 and is raised to 8; at 120 the altitude size would be 30
  // and is held at 28.
  it.each([
    { w: 50, sizes: { altitude: 12.5, climb: 11, unit: 8 } },
    { w: 60, sizes: { altitude: 15, climb: 13.2, unit: 8 } },
    { w: 120, sizes: { altitude: 28, climb: 24, unit: 14 } },
  ])('text sizes at width $w', ({ w, sizes }) => {
    const s = panelTextSizes(w);
    expect(s.altitude).toBeCloseTo(sizes.altitude, 9);
    expect(s.climb).toBeCloseTo(sizes.climb, 9);
    expect(s.unit).toBeCloseTo(sizes.unit, 9);
  });
});

/*
 * Checks the bar's shapes through `barGeometry` alone, so no canvas is needed. The first group
 * varies the climb rate and follows fill and needle; the second fixes it at 0 and looks at the
 * parts that do not depend on it.
 */
import { barGeometry } from './varioBarPaint';

const W = 60;
/**
 * Half the height is 100 for 5 m/s, so 1 m/s is 20 units: -1 puts the needle at 120.
 */
const H = 200;

describe('the climb bar', () => {
  it.each([
    { v: 5, fill: { y: 0, h: 100 }, needleY: 0, green: true },
    { v: 7.3, fill: { y: 0, h: 100 }, needleY: 0, green: true },
    { v: 2.5, fill: { y: 50, h: 50 }, needleY: 50, green: true },
    { v: 0, fill: null, needleY: 100, green: true },
    { v: -1, fill: { y: 100, h: 20 }, needleY: 120, green: false },
    { v: -9, fill: { y: 100, h: 100 }, needleY: 200, green: false },
  ])('at $v m/s', ({ v, fill, needleY, green }) => {
    const g = barGeometry(v, W, H);
    if (fill === null) expect(g.fill).toBeNull();
    else expect(g.fill).toMatchObject({ ...fill, x: 20, w: W - 24 });
    if (g.fill) expect(g.fill.color).toBe(green ? 0xff4caf50 : 0xfff44336);
    // The x is 38, the middle of the track from 20 to 56.
    expect(g.needle).toEqual({
      x: (W - 24) / 2 + 20,
      y: needleY,
      color: green ? 0xff69f0ae : 0xffff5252,
    });
  });

  it('draws the track right of a 20-point label strip, marks -4 … +4 and labels the even values', () => {
    const g = barGeometry(0, W, H);
    expect(g.track).toMatchObject({ x: 20, y: 0, w: 36, h: 200, radius: 4 });
    // The marks are built from -4 upwards, so their y values fall.
    expect(g.scale.map((l) => l.y)).toEqual([180, 160, 140, 120, 100, 80, 60, 40, 20]);
    const zero = g.scale.find((l) => l.y === 100)!;
    expect(zero).toMatchObject({ x0: 4, width: 1.5 });
    expect(g.scale.filter((l) => l.x0 === 22)).toHaveLength(8);
    expect(g.labels).toEqual([
      { text: '+4', x: 0, y: 20 },
      { text: '+2', x: 0, y: 60 },
      { text: '0', x: 0, y: 100 },
      { text: '-2', x: 0, y: 140 },
      { text: '-4', x: 0, y: 180 },
    ]);
  });
});

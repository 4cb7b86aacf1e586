/*
 * Checks the graph numbers in the order they are derived: average and raw climb rate, then the
 * time window, then scales and labels. `series` builds short histories from millisecond offsets,
 * which the window and rate functions take directly. `buildVarioGraph` is run on the same kind of
 * history to see that the parts fit together, above all which reading is the first one drawn.
 */
import { VarioReading } from '../../models/VarioReading';
import {
  altScale,
  applyEma,
  buildVarioGraph,
  climbScale,
  graphWindow,
  makeToX,
  rawVarioFromHistory,
  signedOneDecimal,
} from './varioGraphModel';

/**
 * A fixed base time, so windows can be written as offsets from it.
 */
const T0 = 1_700_000_000_000;
/** Readings at the given ms offsets with the given altitudes (and climb rates). */
const series = (pts: readonly (readonly [number, number, number?])[]) =>
  pts.map(([dt, alt, v = 0]) => new VarioReading(95_000, alt, v, T0 + dt));

describe('the altitude average and the raw climb rate', () => {
  // The first value starts the average unweighted; from there 0.5 * 110 + 0.5 * 100 = 105, then
  // 107.5. An alpha of 1 returns the input.
  it.each([
    { values: [], alpha: 0.3, out: [] },
    { values: [100], alpha: 0.3, out: [100] },
    { values: [100, 110, 110], alpha: 0.5, out: [100, 105, 107.5] },
    { values: [0, 10], alpha: 1, out: [0, 10] },
  ])('ema of $values with $alpha', ({ values, alpha, out }) => {
    expect(applyEma(values, alpha)).toEqual(out);
  });

  // Each rate uses the reading directly before it, even one whose own rate was held. In "hold
  // after a rate" the 40 ms step repeats 3, and the last rate is (151 - 150) / 1 s = 1, not
  // measured from 103.
  it.each([
    { name: 'empty', pts: [], out: [] },
    { name: 'one reading', pts: [[0, 100]], out: [0] },
    {
      name: 'flat',
      pts: [
        [0, 100],
        [200, 100],
        [400, 100],
      ],
      out: [0, 0, 0],
    },
    {
      name: 'steady climb',
      pts: [
        [0, 100],
        [500, 101],
        [1000, 102],
      ],
      out: [0, 2, 2],
    },
    // Two readings 30 ms apart: the step is too short to divide by; the previous value holds.
    {
      name: 'the dt hold rule',
      pts: [
        [0, 100],
        [30, 105],
      ],
      out: [0, 0],
    },
    {
      name: 'hold after a rate',
      pts: [
        [0, 100],
        [1000, 103],
        [1040, 150],
        [2040, 151],
      ],
      out: [0, 3, 3, 1],
    },
    // A spike over a long enough step is kept as it is: the painter clamps it.
    {
      name: 'spike',
      pts: [
        [0, 100],
        [100, 140],
      ],
      out: [0, 400],
    },
  ] as const)('$name', ({ pts, out }) => {
    const raw = rawVarioFromHistory(series(pts));
    expect(raw).toHaveLength(out.length);
    raw.forEach((v, k) => expect(v).toBeCloseTo(out[k]!, 9));
  });
});

describe('the time window', () => {
  // A single reading has a span of 0, which is raised to 1 ms so that `makeToX` never divides by
  // zero; the start then lies 1 ms before the reading.
  it.each([
    { name: 'no reading', pts: [], win: null },
    { name: 'one reading counts as 1 ms', pts: [[0, 1]], win: { startMs: T0 - 1, windowMs: 1 } },
    {
      name: 'grows with the history',
      pts: [
        [0, 1],
        [3400, 1],
      ],
      win: { startMs: T0, windowMs: 3400 },
    },
    {
      name: 'slides after 10 s',
      pts: [
        [0, 1],
        [25_000, 1],
      ],
      win: { startMs: T0 + 15_000, windowMs: 10_000 },
    },
  ] as const)('$name', ({ pts, win }) => {
    expect(graphWindow(series(pts))).toEqual(win);
  });

  it('puts the window start at x = 0 and the newest reading at the width', () => {
    const x = makeToX(T0, 10_000, 300);
    expect(x(T0)).toBe(0);
    expect(x(T0 + 10_000)).toBe(300);
    expect(x(T0 + 2_500)).toBe(75);
  });

  // In the long gap the window starts at 1000, after the first reading, leaving one point and
  // nothing to join. In the last case it starts at 3000, so index 1 at 8000 is the first inside.
  it.each([
    { name: 'no reading', pts: [], model: false, first: null },
    { name: 'one reading: captions, empty graphs', pts: [[0, 100]], model: true, first: null },
    {
      name: 'two readings',
      pts: [
        [0, 100],
        [500, 101],
      ],
      model: true,
      first: 0,
    },
    // The newest two more than 10 s apart: only the newest lies in the window.
    {
      name: 'a long gap',
      pts: [
        [0, 100],
        [11_000, 101],
      ],
      model: true,
      first: null,
    },
    {
      name: 'older readings left of the window',
      pts: [
        [0, 1],
        [8000, 1],
        [12_000, 1],
        [13_000, 1],
      ],
      model: true,
      first: 1,
    },
  ] as const)('first index in the window: $name', ({ pts, model, first }) => {
    const g = buildVarioGraph(series(pts), 0.3);
    expect(g !== null).toBe(model);
    // A missing model and a model without a first index both read as null here; the line above
    // tells them apart.
    expect(g?.first ?? null).toBe(first);
  });

  it('averages over the whole history, not only the window', () => {
    // The window starts at 2000, past the reading at 0. An average begun inside the window would
    // start at 100 instead of 50, and the curve would jump as old readings slide out.
    const g = buildVarioGraph(
      series([
        [0, 0],
        [11_000, 100],
        [12_000, 100],
      ]),
      0.5,
    )!;
    expect(g.ema).toEqual([0, 50, 75]);
  });
});

describe('graph scales', () => {
  // For 0 … 100 the margin is 10 and the step 50, so the grid starts at 0, the first multiple of
  // 50 above -10. For 0 … 1000 both limits are multiples of 100 and get lines themselves.
  it.each([
    // Altitudes between 1000 and 1005: span 20, limits 998 and 1007, one line at 1000.
    { alts: [1000, 1003, 1005], lo: 998, hi: 1007, step: 10, grid: [1000] },
    { alts: [500, 500], lo: 498, hi: 502, step: 10, grid: [500] },
    { alts: [0, 100], lo: -10, hi: 110, step: 50, grid: [0, 50, 100] },
    {
      alts: [0, 1000],
      lo: -100,
      hi: 1100,
      step: 100,
      grid: [-100, 0, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000, 1100],
    },
  ])('altitudes $alts', ({ alts, lo, hi, step, grid }) => {
    const s = altScale(alts);
    expect(s.lo).toBeCloseTo(lo, 9);
    expect(s.hi).toBeCloseTo(hi, 9);
    expect(s.step).toBe(step);
    expect(s.grid).toEqual(grid);
  });

  // The range is 1.2 times the largest magnitude, whatever its sign: 3 gives 3.6 with a step of 2,
  // so 4 no longer fits. For 1.6 the result 1.92 is raised to 2.
  it.each([
    { name: 'all zero', smoothed: [0, 0], d: 2, grid: [1, 2] },
    { name: 'within ±1.6', smoothed: [1.6, -1.2], d: 2, grid: [1, 2] },
    { name: 'largest 3 m/s', smoothed: [-3, 1], d: 3.6, grid: [2] },
    { name: 'largest 10 m/s', smoothed: [10], d: 12, grid: [5, 10] },
  ])('climb range: $name', ({ smoothed, d, grid }) => {
    const s = climbScale(smoothed);
    expect(s.d).toBeCloseTo(d, 9);
    expect(s.grid).toEqual(grid);
  });

  // The sign follows the value before rounding, so -0.04 keeps its minus. -2.25 lies exactly
  // between two tenths and `toFixed` rounds it away from zero.
  it.each([
    [0, '+0.0'],
    [-0.04, '-0.0'],
    [7.3, '+7.3'],
    [-2.25, '-2.3'],
  ])('climb text of %s is %s', (v, text) => {
    expect(signedOneDecimal(v)).toBe(text);
  });
});

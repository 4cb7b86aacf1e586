/*
 * Checks the session bars from raw figures to finished text. Most cases spread a few fields over a
 * neutral base, turn them into a view with `flightView` and format that view as cells, so one
 * expectation covers both the choice of altitude source and the wording. The take-off and landing
 * texts are called directly, as they need no view.
 */
import type { FlightViewInput } from './flightView';
import {
  climbText,
  flightView,
  isClimbing,
  landHoldText,
  statusBarCells,
  stripCells,
  stripPrepSpeed,
  takeoffHoldText,
  takeoffPrepText,
} from './flightView';

/**
 * Without a fix or a variometer every measured figure is missing; the offset of 40 m is applied to
 * GPS altitudes only.
 */
const base: FlightViewInput = {
  flightElapsedMs: 65_000,
  lastFix: null,
  altitudeOffsetM: 40,
  groundElevationM: null,
  vario: null,
  totalDistanceM: 0,
  landHoldCount: 0,
  gpsLost: false,
};

const cells = (i: Partial<FlightViewInput>) =>
  statusBarCells(flightView({ ...base, ...i })).map((c) => `${c.label} ${c.value}`);

describe('the flight status bar', () => {
  it('before the first fix and without a variometer shows dashes, the time and 0m', () => {
    expect(cells({})).toEqual(['高度 --', '対地高度 --', '速度 --', '時間 01:05', '距離 0m']);
  });

  it('with a fix shows GPS height, height above ground and speed', () => {
    // The height is 1540.6 - 40 = 1500.6, shown as 1501. Above ground it is 400.6, shown as 401:
    // the difference is taken before rounding. The speed is 10 × 3.6 = 36.0.
    expect(
      cells({
        lastFix: { altitude: 1540.6, speed: 10 },
        groundElevationM: 1100,
        totalDistanceM: 1500,
      }),
    ).toEqual(['高度 1501m', '対地高度 401m', '速度 36.0km/h', '時間 01:05', '距離 1.5km']);
  });

  it('with a variometer reading but no fix shows the pressure altitude and speed 0.0', () => {
    // A reading alone counts as a value, so the speed shows 0.0 instead of dashes, while the
    // height above ground still needs a fix.
    const v = flightView({ ...base, vario: { altitudeM: 1622.4, climbMps: 1.25 } });
    expect(
      statusBarCells(v)
        .slice(0, 3)
        .map((c) => `${c.label} ${c.value}`),
    ).toEqual(['気圧高度 1622m', '対地高度 --', '速度 0.0km/h']);
    expect(v.climbMps).toBe(1.25);
  });

  it('measures the height above ground from the pressure altitude when there is one', () => {
    const v = flightView({
      ...base,
      lastFix: { altitude: 1500, speed: 8 },
      groundElevationM: 1000,
      vario: { altitudeM: 1650, climbMps: 0 },
    });
    // 1650 - 1000; the GPS height of 1460 would have given 460.
    expect(v.heightAboveGroundM).toBe(650);
  });

  it.each([
    [1.24, '上昇率  +1.2 m/s', true],
    [0, '上昇率  +0.0 m/s', true],
    [-0.04, '上昇率  -0.0 m/s', false],
    [-0.8, '上昇率  -0.8 m/s', false],
  ])('shows a climb rate of %s as %s', (rate, text, up) => {
    // The sign is chosen before rounding, so -0.04 keeps its minus as "-0.0" while an exact 0 gets
    // a plus.
    expect(climbText(rate)).toBe(text);
    expect(isClimbing(rate)).toBe(up);
  });

  it('gives the landscape strip short labels and the speed without its unit', () => {
    const v = flightView({
      ...base,
      lastFix: { altitude: 1000, speed: 5 },
      vario: { altitudeM: 990, climbMps: 0 },
    });
    expect(stripCells(v).map((c) => `${c.label} ${c.value}`)).toEqual([
      '気圧 990m',
      '対地 --',
      '速度 18.0',
      '時間 01:05',
      '距離 0m',
    ]);
  });
});

describe('the take-off preparation bar', () => {
  // The count alone picks the wording: 16.5 km/h, rounded to 17, reads as detecting because the
  // count is 1, not because of the speed.
  it.each([
    [12.4, 0, 'テイクオフ待機中 — 12 km/h'],
    [16.5, 1, '離陸検知中... 17 km/h'],
  ])('at %s km/h, count %s: %s', (kmh, count, text) => {
    expect(takeoffPrepText(kmh, count)).toBe(text);
  });

  it('counts against 3 and 15, and the strip rounds the speed', () => {
    expect([takeoffHoldText(2), landHoldText(7), stripPrepSpeed(12.4)]).toEqual([
      '2/3',
      '7/15',
      '12km/h',
    ]);
  });
});

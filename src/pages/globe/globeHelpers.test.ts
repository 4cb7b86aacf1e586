/*
 * Checks the globe page's pure helpers with plain numbers and objects, without Cesium or a canvas.
 * Most cases are tables of input and expected result, chosen at the limits where a rule switches:
 * clamps, thresholds, grid edges and missing values. The camera and gesture tables each start from
 * one base state and override only the fields a case is about, so a changed base value can shift
 * many expectations at once. Camera moves are first turned into short strings, which keeps the
 * expected column readable.
 */
import { describe, expect, it } from 'vitest';
import type { CameraModes, GestureState } from './cameraRules';
import { cameraMove, dragMove, edgeArrow, pinchMove } from './cameraRules';
import { arrowLabel, areaPointLook, pilotLook } from './pilotLabels';
import { geoidOffsetOf, rampColor, smoothedClimbs, travelBearing } from './trackColors';
import { particleCount, sampleWind, speedTier, trailParts } from './windField';

describe('track colours', () => {
  // The first and sixth rows lie beyond the ramp and take its end colours. -1 and 3.5 fall halfway
  // between two stops, so they expect plain channel averages; NaN is treated as a climb of 0.
  it.each([
    [-9, [0, 0x32 / 255, 1]],
    [-2, [0, 0xb4 / 255, 1]],
    [-1, [0, (0xb4 + 0xd2) / 2 / 255, (0xff + 0x3c) / 2 / 255]],
    [0, [0, 0xd2 / 255, 0x3c / 255]],
    [3.5, [1, (0xdc + 0x1e) / 2 / 255, 0]],
    [12, [1, 0x1e / 255, 0]],
    [Number.NaN, [0, 0xd2 / 255, 0x3c / 255]],
  ])('a climb of %d m/s', (v, want) => {
    rampColor(v).forEach((c, k) => expect(c).toBeCloseTo(want[k]!, 12));
  });

  it('smooths the climb over five points, the first taking the second, untimed points climbing 0', () => {
    // `ms` is in milliseconds, so steps of 1000 make each altitude difference the climb in m/s.
    // The last two points share a time, which gives a raw climb of 0.
    const t = (alt: number, ms: number) => ({ lat: 0, lng: 0, alt, ms });
    // Raw: [_, 1, 2, 3, 0] -> first becomes 1.
    const track = [t(0, 0), t(1, 1000), t(3, 2000), t(6, 3000), t(6, 3000)];
    // The window shrinks at the ends: with raw climbs 1, 1, 2, 3, 0 the first value is (1+1+2)/3,
    // the middle one 7/5 and the last (2+3+0)/3.
    expect(smoothedClimbs(track)).toEqual([4 / 3, 7 / 4, 7 / 5, 6 / 4, 5 / 3]);
    expect(smoothedClimbs([t(0, 0), t(50, 0), t(90, 0)])).toEqual([0, 0, 0]);
    expect(smoothedClimbs([t(5, 0)])).toEqual([0]);
  });

  it('bears east along the equator and keeps the last bearing for one spot', () => {
    expect(travelBearing({ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 9)).toBeCloseTo(Math.PI / 2, 12);
    expect(travelBearing({ lat: 35, lng: 138 }, { lat: 35, lng: 138 }, 9)).toBe(9);
  });

  it('finds the altitude offset over land only', () => {
    const track = [{ alt: 1040 }, { alt: 1050 }, { alt: 30 }];
    // The first two points differ from the terrain by 40 and 50, mean 45. The third has terrain at
    // exactly 1 m, which still counts as sea and is left out.
    expect(geoidOffsetOf(track, [1000, 1000, 1])).toBe(45);
    expect(geoidOffsetOf(track, [0.5, null, 1])).toBeNull();
  });
});

describe('marker texts', () => {
  // Eight characters stay whole and nine become seven plus the ellipsis. Each emoji takes two
  // UTF-16 units, so the last row would fail if `length` were used for counting.
  it.each([
    ['あいうえおかきく', 'あいうえおかきく'],
    ['あいうえおかきくけ', 'あいうえおかき…'],
    ['🪂🪂🪂🪂🪂🪂🪂🪂🪂', '🪂🪂🪂🪂🪂🪂🪂…'],
  ])('arrow label of %s', (name, want) => {
    expect(arrowLabel(name)).toBe(want);
  });

  it('colours pilots by status, SOS first, and names the nameless', () => {
    const p = {
      lat: 0,
      lng: 0,
      alt: 0,
      name: '',
      isFlying: true,
      isPreparing: false,
      isSos: true,
      isSelf: false,
    };
    // SOS wins over flying for colour and symbol, while size and `airborne` still follow
    // `isFlying`. The empty name stays empty in the label; only the arrow gets the default name.
    expect(pilotLook(p)).toEqual({
      color: '#FF1744',
      label: '🆘 ',
      pixelSize: 14,
      airborne: true,
      arrowSymbol: '🆘',
      arrowLabel: 'パイロット',
    });
    expect(
      pilotLook({ ...p, isSos: false, isFlying: false, isPreparing: true, name: 'taro' }),
    ).toMatchObject({
      color: '#FFD600',
      label: 'taro',
      pixelSize: 10,
      arrowSymbol: '◆',
    });
    expect(areaPointLook({ lat: 0, lng: 0, name: null }, 'landing')).toMatchObject({
      label: '▽ ランディング',
      arrowLabel: 'LDG',
    });
    expect(areaPointLook({ lat: 0, lng: 0, name: '北斜面' }, 'takeoff')).toMatchObject({
      label: '▲ 北斜面',
      arrowLabel: '北斜面',
    });
  });
});

/** A camera facade that records what the scene would do. */
function applied(move: ReturnType<typeof cameraMove>): string {
  // Angles are rounded to three decimals, so the base pitch of -0.4363 reads `p-0.436` in the
  // expectations.
  switch (move.kind) {
    case 'free':
      return 'free';
    case 'eye':
      return `eye ${move.eye ? `${move.eye.lat},${move.eye.lng},${move.eye.h}` : 'none'} h${move.heading.toFixed(3)} p${move.pitch.toFixed(3)}`;
    case 'lookAt':
      return `lookAt ${move.center.lat},${move.center.lng},${move.center.h} h${move.heading.toFixed(3)} p${move.pitch.toFixed(3)} r${move.range}`;
  }
}

describe('camera targets', () => {
  // Travel bearing 1 plus heading offset 0.5 explains the `h1.500` of the case steered by hand;
  // the 0.3 passed as second argument to `cameraMove` shows up as `h0.300` on the ground.
  const base: CameraModes = {
    glider: null,
    firstPerson: false,
    northLock: false,
    compassHeadRad: null,
    travelBearing: 1,
    headingOffset: 0.5,
    fpPitch: 0.2,
    fpPitchOffset: 0,
    followPitch: -0.4363,
    followDist: 500,
    areaCompassMode: false,
    areaCenter: null,
    areaPitch: -0.6981,
    areaRange: 8000,
    locCompassMode: false,
    myLoc: null,
    locPitch: -0.6109,
    locRange: 600,
    groundEye: null,
  };
  const glider = { lat: 36, lng: 138, h: 1500 };
  const centre = { lat: 35, lng: 137, h: 0 };
  // The order of precedence is tested too: a glider wins over an area orbit that is also switched
  // on, and north up wins over the compass. Pitches of 3 and -3 come back limited to 0.5 and
  // -1.483, and the eye on the ground sits 1.5 above `groundEye`.
  it.each<[string, Partial<CameraModes>, string]>([
    ['nothing set: the library', {}, 'free'],
    [
      'flying, first person, compass',
      { glider, firstPerson: true, compassHeadRad: 2, fpPitch: 3 },
      'eye 36,138,1500 h2.000 p0.500',
    ],
    [
      'flying, first person, north up',
      { glider, firstPerson: true, northLock: true, fpPitch: -3 },
      'eye 36,138,1500 h0.000 p-1.483',
    ],
    [
      'flying, first person, by hand',
      { glider, firstPerson: true },
      'eye 36,138,1500 h1.500 p0.200',
    ],
    [
      'flying: follow, north up wins over the compass',
      { glider, northLock: true, compassHeadRad: 2 },
      'lookAt 36,138,1500 h0.000 p-0.436 r500',
    ],
    [
      'flying: follow the compass',
      { glider, compassHeadRad: 2, areaCompassMode: true, areaCenter: centre },
      'lookAt 36,138,1500 h2.000 p-0.436 r500',
    ],
    [
      'first person on the ground',
      { firstPerson: true, groundEye: { lat: 1, lng: 2, h: 10 } },
      'eye 1,2,11.5 h0.300 p0.200',
    ],
    [
      'first person without any position',
      { firstPerson: true, compassHeadRad: 1 },
      'eye none h1.000 p0.200',
    ],
    [
      'area orbit',
      { areaCompassMode: true, areaCenter: centre, compassHeadRad: 1 },
      'lookAt 35,137,0 h1.000 p-0.698 r8000',
    ],
    ['area orbit without a heading', { areaCompassMode: true, areaCenter: centre }, 'free'],
    [
      'own-position orbit',
      { locCompassMode: true, myLoc: { lat: 1, lng: 2, h: 0 }, compassHeadRad: 1 },
      'lookAt 1,2,0 h1.000 p-0.611 r600',
    ],
  ])('%s', (_n, over, want) => {
    expect(applied(cameraMove({ ...base, ...over }, 0.3))).toBe(want);
  });
});

describe('touch gestures', () => {
  const g: GestureState = {
    firstPerson: false,
    northLock: true,
    compassHeadRad: null,
    areaCompassMode: false,
    locCompassMode: false,
    headingOffset: 0,
    followHeading: 1,
    travelBearing: 0.25,
    followPitch: -0.4,
    followDist: 500,
    areaRange: 8000,
    locRange: 600,
  };
  // North up is released above 3 px and the orbits above 5 px. The limit holds per axis: (5, -5)
  // is about 7.07 px diagonally and still keeps the orbit.
  it.each<[string, Partial<GestureState>, number, number, boolean]>([
    ['3 px sideways keeps north up', {}, 3, 0, false],
    ['more than 3 px releases north up', {}, 3.5, 0, true],
    ['5 px keeps the area orbit', { northLock: false, areaCompassMode: true }, 5, -5, false],
    ['6 px down releases the area orbit', { northLock: false, areaCompassMode: true }, 0, 6, true],
    [
      '6 px releases the own-position orbit',
      { northLock: false, locCompassMode: true },
      -6,
      0,
      true,
    ],
    ['nothing in first person', { firstPerson: true }, 50, 50, false],
  ])('%s', (_n, over, dx, dy, released) => {
    expect(dragMove({ ...g, ...over }, dx, dy).released).toBe(released);
  });

  it('a slow drag never releases; releasing north up keeps the heading the follow camera had', () => {
    let s = g;
    // Twenty steps of 3 px add up to 60 px, yet north up stays, because each step is judged alone.
    for (let i = 0; i < 20; i++) s = dragMove(s, 3, 0).state;
    expect(s.northLock).toBe(true);
    const r = dragMove(g, 10, 1000).state;
    // 0.75 is the follow heading 1 minus the travel bearing 0.25, so the view doesn't jump on
    // release; 0.03 is the 10 px drag itself. The 1000 px downwards runs into the pitch limit.
    expect(r.headingOffset).toBeCloseTo(0.75 + 0.03, 12);
    expect([r.northLock, r.followPitch]).toEqual([false, -1.483]);
  });

  // The active mode decides which distance a pinch changes. Spreading the fingers moves closer,
  // down to the minimum; closing them moves away, up to the maximum.
  it.each<[Partial<GestureState>, keyof GestureState, number]>([
    [{}, 'followDist', 50],
    [{ areaCompassMode: true }, 'areaRange', 500],
    [{ locCompassMode: true }, 'locRange', 100],
  ])('pinching out far stops at the limit (%j)', (over, key, min) => {
    expect(pinchMove({ ...g, ...over }, 10, 10_000)[key]).toBe(min);
    expect(pinchMove({ ...g, ...over }, 10_000, 1)[key]).toBe(
      { followDist: 2000, areaRange: 50_000, locRange: 20_000 }[key as 'followDist'],
    );
  });

  it('places edge arrows on the inset box', () => {
    expect(edgeArrow(10, 10, 100, 200)).toBeNull();
    // The offset is scaled until it touches the box: min(100/400, 200/100) = 0.25 turns (400, 100)
    // into (100, 25). The next case is held by the height instead.
    expect(edgeArrow(400, 100, 100, 200)).toMatchObject({ x: 100, y: 25 });
    expect(edgeArrow(-50, -800, 100, 200)).toMatchObject({ x: -12.5, y: -200 });
  });
});

describe('wind particles', () => {
  // Values are stored row by row, latitude first: 0, 1, 2 belong to latitude 35 and 10, 11, 12 to
  // 35.1.
  const f = {
    spec: { lat0: 35, lng0: 138, step: 0.1, nLat: 2, nLng: 3 },
    u: [0, 1, 2, 10, 11, 12],
    v: [0, 0, 0, 0, 0, 0],
  };
  // The second row is the centre of a cell with corners 1, 2, 11 and 12, hence 6.5. The last two
  // rows lie just outside the grid and give null, not the nearest edge value.
  it.each([
    [35, 138, 0],
    [35.05, 138.15, 6.5],
    [35.0999999, 138.1999999, 12],
    [34.99, 138, null],
    [35, 138.21, null],
  ])('samples (%d, %d) bilinearly', (lat, lng, u) => {
    const s = sampleWind(f, lat, lng);
    if (u === null) expect(s).toBeNull();
    else expect(s?.u).toBeCloseTo(u, 3);
  });

  it('follows the canvas area between 80 and 330 particles, and tiers speed', () => {
    // 400 × 800 is the base area and gives 140. The small canvas would get 4 and the large one
    // 1750, so both are clamped.
    expect([particleCount(400, 800), particleCount(100, 100), particleCount(2000, 2000)]).toEqual([
      140, 80, 330,
    ]);
    // A speed exactly on a limit belongs to the higher tier.
    expect([2.99, 3, 4.99, 5, 7].map(speedTier)).toEqual([0, 1, 1, 2, 3]);
  });

  it('splits the trail into three parts, cut where a fading particle stops', () => {
    expect(trailParts(13, 1)).toEqual([
      [0, 4],
      [4, 8],
      [8, 12],
    ]);
    // Half of 13 points leaves 6, so the last index is 5: the second part is cut to [4, 5] and the
    // third is hidden. Neighbouring parts share an index, which keeps the line unbroken.
    expect(trailParts(13, 0.5)).toEqual([[0, 4], [4, 5], null]);
    expect(trailParts(3, 1)).toEqual([[0, 2], null, null]);
    expect(trailParts(9, 1)).toEqual([[0, 4], [4, 8], null]);
  });
});

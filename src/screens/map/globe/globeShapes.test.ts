/*
 * Pins down both directions of the globe page's traffic: the texts parsed from it, and the shapes
 * and colours built for it. The parsing cases centre on malformed input, which must end in null or
 * 'other' instead of a wrong number. The shape cases sit on thresholds, clamps and rounding edges,
 * where a small change in the code shows first.
 */
import { describe, expect, it } from 'vitest';
import { ActiveCheckin } from '../../../models/ActiveCheckin';
import { parseCamera, parseGlobeMessage, parseTapId } from './globeMessages';
import { css, ridgeBand, round2, selfStatusColor, thermalCircle, windField } from './globeShapes';

describe('page messages', () => {
  // A fourth part is ignored, but an empty one voids the whole report, since Number('') would be 0
  // and pass as a real coordinate.
  it.each([
    ['35.5,138.25,1200', { lat: 35.5, lng: 138.25, heightM: 1200 }],
    ['35.5,138.25,1200,9', { lat: 35.5, lng: 138.25, heightM: 1200 }],
    ['-1e-3, 2 ,3', { lat: -0.001, lng: 2, heightM: 3 }],
    ['35.5,138.25', null],
    ['35.5,,1200', null],
    ['35.5,abc,1200', null],
    ['NaN,1,2', null],
    ['1,2,Infinity', null],
    ['', null],
  ])('"cam:%s" reads as %j', (payload, want) => {
    expect(parseCamera(payload)).toEqual(want);
  });

  // '1.5' must fail the whole-text pattern first, because parseInt alone would turn it into id 1.
  it.each([
    ['12', 12],
    ['', null],
    ['1.5', null],
    ['x', null],
    ['-3', -3],
  ])('tap id "%s" is %j', (payload, want) => {
    expect(parseTapId(payload)).toBe(want);
  });

  it('tells the four texts apart and ignores the rest', () => {
    // 'ready' is compared whole, so 'ready:' falls through to other. 'thermalTap:' is still a tap,
    // with a null id for open ground.
    expect(
      [
        'ready',
        'ready:',
        'headingReleased',
        'cam:1,2,3',
        'thermalTap:',
        'thermalTap:4',
        'hello',
      ].map((t) => parseGlobeMessage(t)),
    ).toEqual([
      { kind: 'ready' },
      { kind: 'other' },
      { kind: 'headingReleased' },
      { kind: 'cam', camera: { lat: 1, lng: 2, heightM: 3 } },
      { kind: 'thermalTap', id: null },
      { kind: 'thermalTap', id: 4 },
      { kind: 'other' },
    ]);
  });
});

describe('overlay shapes', () => {
  it('writes colours as rgba with three decimals of alpha', () => {
    expect(css(0xffff5722, 0.255)).toBe('rgba(255,87,34,0.255)');
    expect(css(0xff2962ff, 1 / 3)).toBe('rgba(41,98,255,0.333)');
  });

  // Scores 0.75, 0.6 and 0.45 sit on inclusive limits. Below 0.45 both alphas shrink by 0.55: at
  // 0.2 the fill is 0.3 * 0.55 = 0.165. Only the radius clamps the score, so 1.2 gives 600 and -1
  // gives 300.
  it.each([
    // score, opacity, radius, fill, stroke
    [1.2, 1, 600, 'rgba(255,87,34,0.300)', 'rgba(255,87,34,0.850)'],
    [0.75, 1, 525, 'rgba(255,87,34,0.300)', 'rgba(255,87,34,0.850)'],
    [0.6, 0.5, 480, 'rgba(255,152,0,0.150)', 'rgba(255,152,0,0.425)'],
    [0.45, 1, 435, 'rgba(255,193,7,0.300)', 'rgba(255,193,7,0.850)'],
    [0.2, 1, 360, 'rgba(255,193,7,0.165)', 'rgba(255,193,7,0.468)'],
    [-1, 1, 300, 'rgba(255,193,7,0.165)', 'rgba(255,193,7,0.468)'],
  ])('a thermal of score %d at opacity %d', (score, opacity, r, fill, stroke) => {
    expect(thermalCircle({ id: 1, lat: 35, lng: 138, score, opacity })).toEqual({
      id: 1,
      lat: 35,
      lng: 138,
      r,
      fill,
      stroke,
    });
  });

  // 2.5 and 1.5 belong to the stronger colour; 1.49 drops to the weakest.
  it.each([
    [2.5, 'rgba(41,98,255,0.320)'],
    [1.5, 'rgba(33,150,243,0.320)'],
    [1.49, 'rgba(79,195,247,0.320)'],
  ])('a ridge lifting %d m/s, longitude first', (lift, fill) => {
    const band = ridgeBand({
      id: 7,
      lift,
      opacity: 1,
      points: [
        { lat: 35, lng: 138 },
        { lat: 35.1, lng: 138.2 },
      ],
    });
    // Points go out as [lng, lat] pairs, the reverse of the marker's field order.
    expect(band).toMatchObject({
      id: 7,
      w: 10,
      fill,
      pts: [
        [138, 35],
        [138.2, 35.1],
      ],
    });
  });

  it('rounds wind to two decimals but leaves huge values alone', () => {
    // 1.005 * 100 is slightly under 100.5 in floating point, so it rounds to 1, not 1.01.
    expect([1.005, -2.344, 3, 1e21, -5e22].map(round2)).toEqual([1, -2.34, 3, 1e21, -5e22]);
    const spec = { lat0: 35, lng0: 138, step: 0.1, nLat: 2, nLng: 1 };
    // -0.125 becomes -12.5 hundredths and rounds away from zero to -0.13; Math.round would give
    // -0.12.
    expect(windField(2, spec, new Float32Array([1.234, 2]), [0.5, -0.125])).toEqual({
      on: true,
      level: 'hpa700',
      spec,
      u: [1.23, 2],
      v: [0.5, -0.13],
    });
  });
});

describe('own status colour', () => {
  const c = (uid: string, over: Partial<ActiveCheckin> = {}) =>
    new ActiveCheckin({ uid, displayName: uid, areaId: 'A', ...over } as never);
  // Flags may overlap: flying wins over preparing, and SOS wins over flying.
  it.each([
    ['not signed in', null, [c('me')], null],
    ['not among the pilots', 'me', [c('p')], null],
    ['on site', 'me', [c('p'), c('me')], '#FF9800'],
    ['preparing', 'me', [c('me', { isPreparing: true })], '#FFD600'],
    ['flying', 'me', [c('me', { isFlying: true, isPreparing: true })], '#00E5FF'],
    ['in trouble', 'me', [c('me', { isFlying: true, isSos: true })], '#FF1744'],
  ])('%s', (_n, uid, list, want) => {
    expect(selfStatusColor(list, uid)).toBe(want);
  });
});

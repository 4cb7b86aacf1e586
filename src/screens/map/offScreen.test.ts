/*
 * Checks the geometry and the selection behind the edge arrows. The first cases fix where a screen
 * angle meets the inset frame, the next combine a compass bearing with the map's own rotation, and
 * the last runs an area and several pilots through the filter that keeps targets outside the
 * bounds.
 */
import { describe, expect, it } from 'vitest';
import { ActiveCheckin } from '../../models/ActiveCheckin';
import { AreaPoint } from '../../models/AreaPoint';
import { FlightArea } from '../../models/FlightArea';
import { arrowLayout, edgePoint, geoBearing, offScreenTargets } from './offScreen';

describe('off-screen arrows', () => {
  // At 45 the right side is reached first: x stops at 364, 164 from the centre, so y rises by the
  // same 164 from 300 to 136.
  it.each([
    [0, { x: 200, y: 36 }],
    [90, { x: 364, y: 300 }],
    [180, { x: 200, y: 564 }],
    [270, { x: 36, y: 300 }],
    [45, { x: 364, y: 136 }],
  ])('at screen angle %d stands at %o in a 400×600 map', (a, want) => {
    const p = edgePoint(400, 600, a);
    expect(p.x).toBeCloseTo(want.x, 6);
    expect(p.y).toBeCloseTo(want.y, 6);
  });

  it('points along the bearing, turned by the map', () => {
    const c = { lat: 0, lng: 0 };
    const east = { lat: 0, lng: 1 };
    expect(geoBearing(c, east)).toBeCloseTo(90, 9);
    expect(geoBearing(east, c)).toBeCloseTo(270, 9);
    const flat = arrowLayout(c, 0, east, 400, 600);
    expect(flat).toMatchObject({ x: 364, angle: 90 });
    expect(flat.y).toBeCloseTo(300, 6);
    expect(flat.labelX).toBeCloseTo(330, 6);
    // With the map turned by 90, east points up the screen, so the arrow moves to the top edge.
    const turned = arrowLayout(c, 90, east, 400, 600);
    expect(turned.angle).toBeCloseTo(0, 9);
    expect(turned.y).toBeCloseTo(36, 6);
  });

  it('keeps only outside targets, with fallbacks, status symbols and cut labels', () => {
    const area = new FlightArea({
      id: 'a',
      name: 'a',
      lat: 35,
      lng: 138,
      takeoffs: [new AreaPoint({ name: '', lat: 35, lng: 138 })],
      landings: [new AreaPoint({ name: '', lat: 40, lng: 138 })],
    });
    // The first name has 13 characters and is cut to 11 and an ellipsis; the second pilot is both
    // flying and in SOS, and SOS wins; the last has no position and gives no arrow.
    const pilots = [
      new ActiveCheckin({ uid: 'a', displayName: 'あいうえおかきくけこさしす', lat: 41, lng: 138 }),
      new ActiveCheckin({
        uid: 'b',
        displayName: '山田',
        isSos: true,
        isFlying: true,
        lat: 41,
        lng: 139,
      }),
      new ActiveCheckin({ uid: 'c', displayName: '', isPreparing: true, lat: 42, lng: 138 }),
      new ActiveCheckin({ uid: 'd', displayName: 'none' }),
    ];
    const bounds = { south: 34.9, west: 137.9, north: 35.1, east: 138.1 };
    expect(offScreenTargets(bounds, area, pilots).map((t) => [t.label, t.symbol])).toEqual([
      ['LDG', '▽'],
      ['あいうえおかきくけこさ…', '●'],
      ['SOS: 山田', '🆘'],
      ['パイロット', '◆'],
    ]);
    const everything = { south: -90, west: -180, north: 90, east: 179.99 };
    expect(offScreenTargets(everything, area, pilots)).toEqual([]);
  });
});

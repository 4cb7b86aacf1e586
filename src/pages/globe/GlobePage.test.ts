/*
 * Exercises the globe page with no Cesium by attaching a scene that writes down each call it gets.
 * The tests send host values through the page's function table, then compare either the recorded
 * calls or the page's modes. They cover data sent before the scene exists, values that are dropped
 * or replaced, and terrain answers that arrive after the pilot has changed. The last group feeds
 * malformed objects straight to the readers.
 */
import { describe, expect, it } from 'vitest';
import type { GlobeScene } from './GlobePage';
import { GlobePage, readArea, readPilot, readTrackPoint } from './GlobePage';
import type { PageTable } from '../shared/pageBridge';

/** A scene that records what the page asked of it. */
function fakeScene(
  terrain: (lat: number, lng: number) => Promise<number | null> = async () => null,
) {
  // Calls are kept as text, the name followed by its arguments as JSON, so the expected strings
  // also fix the key order in which the readers build their objects.
  const calls: string[] = [];
  const rec =
    (name: string) =>
    (...a: unknown[]) =>
      void calls.push(`${name} ${JSON.stringify(a)}`);
  const scene: GlobeScene = {
    drawArea: rec('area'),
    drawUsers: rec('users'),
    drawTrack: rec('track'),
    flyToArea: rec('flyToArea'),
    flyToUser: rec('flyToUser'),
    setMyLocation: rec('myLocation'),
    setMyStatus: rec('myStatus'),
    setThermal: rec('thermal'),
    setRidge: rec('ridge'),
    setBasemap: rec('basemap'),
    setCloud: rec('cloud'),
    setWind: rec('wind'),
    // Leaves no entry, so the expected lists hold only the drawing and camera calls.
    modesChanged: () => undefined,
    geoidChanged: rec('geoid'),
    turnTo: rec('turnTo'),
    setFirstPerson: rec('firstPerson'),
    sampleTerrain: terrain,
  };
  return { scene, calls };
}

const area = { lat: 36, lng: 138, takeoffs: [{ lat: 36.1, lng: 138.1, name: 'A' }], landings: [] };

describe('the globe page before and after its scene', () => {
  it('keeps map data sent early and applies it once the scene exists, flying to the area', () => {
    const page = new GlobePage();
    const f = page.functions;
    f.initMap({ area, users: [{ lat: 1, lng: 2, name: 'x' }], track: [] });
    f.setHeadingMode('north');
    // The compass heading ends the north lock set one line before, and 90 degrees is stored as
    // π/2.
    f.setCompassHeading(90);
    f.setAreaCompassMode(true);
    // With no scene yet this update is dropped and not queued, so the user drawn after attaching
    // is still the one from initMap.
    f.updateUsers([]);
    expect([page.modes.northLock, page.modes.compassHeadRad, page.modes.areaCompassMode]).toEqual([
      false,
      Math.PI / 2,
      true,
    ]);
    const { scene, calls } = fakeScene();
    page.attach(scene);
    expect(calls).toEqual([
      `area [${JSON.stringify({ ...area, landings: [] })}]`,
      'users [[{"lat":1,"lng":2,"alt":0,"name":"x","isFlying":false,"isPreparing":false,"isSos":false,"isSelf":false}]]',
      'track [[]]',
      'flyToArea [36,138]',
    ]);
  });

  it('does not fly to the area while a flight is drawn', () => {
    const page = new GlobePage();
    const { scene, calls } = fakeScene();
    page.attach(scene);
    const pt = { lat: 36, lng: 138, alt: 900, ms: 0 };
    // Two points already count as a drawn flight; the flight to the area needs fewer than two.
    page.functions.initMap({ area, users: [], track: [pt, { ...pt, ms: 1000 }] });
    expect(calls.some((c) => c.startsWith('flyToArea'))).toBe(false);
  });

  // Each row holds a label, the function name with its arguments, and the calls expected. An empty
  // list means the value stopped at the page, while `[null]` means the scene was told to show
  // nothing.
  it.each<[string, unknown[], string[]]>([
    ['a cloud time of 14 digits', ['setCloud', '20260701030000'], ['cloud ["20260701030000"]']],
    ['no cloud', ['setCloud', null], ['cloud [null]']],
    ['a cloud "time" that is a path', ['setCloud', '../../x'], []],
    ['a colour', ['setMyStatus', '#FF1744'], ['myStatus ["#FF1744"]']],
    ['a colour that is not one', ['setMyStatus', 'red;}'], []],
    ['a position without numbers', ['setMyLocation', '35', 138, 0], []],
    ['a position with a bad altitude', ['setMyLocation', 35, 138, 'x'], ['myLocation [35,138,0]']],
    ['a wind field without a grid', ['setWind', { on: true, u: [] }], ['wind [null]']],
    ['wind off', ['setWind', { on: false }], ['wind [null]']],
    [
      'thermals with a broken entry',
      ['setThermal', [{ id: 1 }, { id: 2, lat: 1, lng: 2, r: 300, fill: 'a', stroke: 'b' }]],
      ['thermal [[{"id":2,"lat":1,"lng":2,"r":300,"fill":"a","stroke":"b"}]]'],
    ],
    ['a track that is not a list', ['updateTrack', 'x'], ['track [[]]']],
  ])('takes %s', (_n, [fn, ...args], want) => {
    const page = new GlobePage();
    const { scene, calls } = fakeScene();
    page.attach(scene);
    // As the bridge reaches the table: by a name that arrived from outside.
    const table: PageTable['functions'] = page.functions;
    table[fn as string]!(...args);
    expect(calls).toEqual(want);
  });

  it('takes the terrain height of a ground pilot only while the same pilot is the eye', async () => {
    const page = new GlobePage();
    const pending: ((h: number | null) => void)[] = [];
    const { scene } = fakeScene(() => new Promise((r) => pending.push(r)));
    page.attach(scene);
    // Both requests are open at once. The answer 500 belongs to the first pilot, who is no longer
    // the target, so only 700 is taken.
    page.functions.setFpvTargetGround(35, 138);
    page.functions.setFpvTargetGround(36, 139);
    pending[0]!(500);
    pending[1]!(700);
    // The terrain answers are handled in promise callbacks, which run only once the test yields.
    await Promise.resolve();
    await Promise.resolve();
    expect(page.modes.fpvTarget).toEqual({ lat: 36, lng: 139, alt: 700, isMsl: false });
    page.functions.setFpvTarget(1, 2, 'x');
    expect(page.modes.fpvTarget).toEqual({ lat: 1, lng: 2, alt: 0, isMsl: true });
    page.functions.setFirstPerson(false);
    expect(page.modes.fpvTarget).toBeNull();
  });
});

describe('reading what the host sends', () => {
  const bad: readonly unknown[] = [
    null,
    'x',
    [36, 140],
    { lat: 36 },
    { lng: 140 },
    { lat: '36', lng: 140 },
    { lat: 36, lng: Number.NaN },
    { lat: Number.POSITIVE_INFINITY, lng: 140 },
  ];

  // The track point reader gets a valid altitude added to each value, because it also refuses a
  // point without one; that way only the position can be the cause of a null.
  it.each([
    ['an area', readArea],
    ['a pilot', readPilot],
    ['a track point', (v: unknown) => readTrackPoint({ alt: 800, ...(v as object) })],
  ] as const)('drops %s without a finite lat and lng', (_, read) => {
    for (const v of bad) expect(read(v)).toBeNull();
    expect(read({ lat: 36, lng: 140, alt: 800 })).toMatchObject({ lat: 36, lng: 140 });
  });
});

/*
 * Checks the calculations behind the replay drawing with plain numbers and strings, without
 * creating a globe or asking the network. Colours, climb, glider geometry, peak replies, grid
 * lines and arrow polygons are computed from small literal inputs and compared with values worked
 * out by hand. The chunk layer gets fake build and remove callbacks that write down what they were
 * asked to do, so the tests can see the order of work as well as the result. The peak tests share
 * one track and its bounds, which they only read; the others make their own data.
 */
import {
  aspectRatioOf,
  canopyVertex,
  cellCorners,
  DEFAULT_CELL_COLORS,
  modelScale,
} from './canopy';
import { ChunkLayer } from './ChunkLayer';
import { altColor, climbAt, climbColor, timeColor, trackColors } from './colorSchemes';
import { peakLabel, peaksUrl, readPeaks } from './peaks';
import { gridLines } from './terrainGrid';
import { arrowPolygons, easeBearing } from './windArrowMesh';

/**
 * Rounding lets the expected colours be written as whole bytes, free of floating-point remainders.
 */
const bytes = (c: readonly number[]) => c.map((v) => Math.round(v * 255));

describe('colour schemes', () => {
  // In the range 100 to 200, altitude 150 gives t = 0.5, which falls in the upper branch with f =
  // 0, exactly where the two colour ramps meet. Altitude 50 gives -0.5 and is clamped to 0.
  it.each([
    ['the lowest point is cyan', 100, [0, 229, 255]],
    ['the middle is blue', 150, [41, 121, 255]],
    ['the highest is orange', 200, [255, 109, 0]],
    ['below the range stays cyan', 50, [0, 229, 255]],
  ])('by altitude: %s', (_name, alt, rgb) => {
    expect(bytes(altColor(alt, 100, 200))).toEqual(rgb);
  });

  // Lowest and highest are both 900 here, so the usual fraction would be 0 / 0. altColor takes 0.5
  // instead, which is the middle blue.
  it('draws a track of one altitude in the middle colour', () => {
    const flat = [1, 2, 3].map((i) => ({ lat: i, lng: i, alt: 900 }));
    expect(trackColors(flat, 'alt').map(bytes)).toEqual(Array(3).fill([41, 121, 255]));
  });

  // 9 m/s gives 1.8, clamped to 1, and so the same green as 5 m/s. The components stay in 0 … 1
  // here, hence the approximate comparison.
  it.each([
    ['level flight is white', 0, [1, 1, 1]],
    ['5 m/s of climb is green', 5, [0.15, 1, 0.4]],
    ['more than 5 m/s stays green', 9, [0.15, 1, 0.4]],
    ['5 m/s of sink is red', -5, [1, 0.15, 0.1]],
  ])('by climb: %s', (_name, climb, rgb) => {
    climbColor(climb).forEach((v, i) => expect(v).toBeCloseTo(rgb[i]!));
  });

  // Times are in milliseconds and the two points lie 10 m apart: 4000 ms gives 10 / 4 = 2.5 m/s.
  // The 10 ms row sits exactly on the limit, which still counts as level.
  it.each([
    ['with times, per second', [{ t: 0 }, { t: 4000 }], 2.5],
    ['a step of 10 ms or less counts as level', [{ t: 0 }, { t: 10 }], 0],
    ['without times, one second per step', [{}, {}], 10],
    ['one time missing, one second', [{ t: 0 }, {}], 10],
  ])('the climb %s', (_name, times, climb) => {
    const track = times.map((t, i) => ({ lat: 0, lng: 0, alt: 1000 + i * 10, ...t }));
    expect(climbAt(track, 1)).toBeCloseTo(climb);
    // The first point has no predecessor, so its climb is 0 whatever the times are.
    expect(climbAt(track, 0)).toBe(0);
  });

  // Point 5 of 11 is halfway, so the hue is 120 and the colour green. The 0.1 in each expected
  // colour is the lift timeColor adds to every component.
  it('by time: blue at take-off, red at landing', () => {
    expect(bytes(timeColor(0, 11))).toEqual(bytes([0.1, 0.1, 1]));
    expect(bytes(timeColor(10, 11))).toEqual(bytes([1, 0.1, 0.1]));
    expect(bytes(timeColor(5, 11))).toEqual(bytes([0.1, 1, 0.1]));
  });
});

describe('growing a layer in chunks', () => {
  // A handle is simply the text of its first and last point index, both inclusive, so "0-29"
  // covers 30 points.
  function layer(points: number) {
    const built: string[] = [];
    const removed: string[] = [];
    const l = new ChunkLayer<string>(
      {
        build: (a, b) => (built.push(`${a}-${b}`), `${a}-${b}`),
        remove: (h) => void removed.push(h),
      },
      () => points,
    );
    return { l, built, removed };
  }

  // Point 29 belongs to both chunks; without the shared point the line would have a gap between
  // them.
  it('with 31 points ends as the chunk 0 … 29 and the active chunk 29 … 30', () => {
    const { l } = layer(31);
    l.growTo(30);
    expect(l.handles).toEqual(['0-29', '29-30']);
  });

  // Growing to 45 stops at index 30. Growing to 0 leaves a single point, which makes no line, so
  // all handles go.
  it('never reaches past the last point and builds nothing of fewer than two points', () => {
    const { l, built } = layer(31);
    l.growTo(45);
    expect(l.handles).toEqual(['0-29', '29-30']);
    l.growTo(0);
    expect(l.handles).toEqual([]);
    const one = layer(1);
    one.l.growTo(5);
    expect(one.l.handles).toEqual([]);
    expect(built).toEqual(['0-29', '29-30']);
  });

  it('rebuilds only the active chunk on a step, and everything on a step back', () => {
    const { l, built, removed } = layer(100);
    l.growTo(65);
    // The callback holds this very array, so it must be emptied in place. What it contains
    // afterwards comes from the steps to 66 alone.
    built.length = 0;
    l.growTo(66);
    l.growTo(66);
    // The second call with 66 changes nothing, so there is one build and one removal.
    expect([built, removed]).toEqual([['59-66'], ['59-65']]);
    l.growTo(10);
    expect(l.handles).toEqual(['0-10']);
    // `removed` was not emptied, so it still starts with the chunk replaced in the step to 66.
    expect(removed).toEqual(['59-65', '0-29', '29-59', '59-66']);
  });
});

describe('the glider model', () => {
  // 0 and NaN fall back to 5, while usable numbers are held within 3 … 7.
  it.each([
    [0, 5],
    [Number.NaN, 5],
    [10, 7],
    [1, 3],
    [4.2, 4.2],
  ])('aspect ratio %j is used as %j', (v, ar) => {
    expect(aspectRatioOf(v)).toBe(ar);
  });

  // The first argument runs from the centre (0) to the tip (1), the second from the leading edge
  // (0) to the trailing edge (1). Equal z values at the tip mean the wing has no depth there.
  it('arches 0.56 over the tips, narrows to a point there and spans 2 units', () => {
    const [, yCentre] = canopyVertex(0, 0, 5);
    const [, yTip, zLead] = canopyVertex(1, 0, 5);
    const [, , zTrail] = canopyVertex(1, 1, 5);
    expect([yCentre, yTip]).toEqual([0.56, 0]);
    expect(zLead).toBeCloseTo(zTrail);
    expect(canopyVertex(0, 0, 5)[2]).toBeCloseTo(-0.2);
  });

  it('faces the heading: the leading edge lies ahead, the right tip to the right', () => {
    // Heading east: ahead is +east, the glider's right is south.
    const cells = cellCorners(Math.PI / 2, 10, 5);
    // Corners are metres east, north and up. At scale 10 the half span is 10 m, so the right tip
    // must lie nearly that far south.
    const middleFront = cells[2]![0]!;
    const rightTip = cells[4]![1]!;
    expect(middleFront[0]).toBeGreaterThan(0);
    expect(rightTip[1]).toBeLessThan(-9);
    expect(cells).toHaveLength(15);
    expect(DEFAULT_CELL_COLORS.slice(0, 5)).toEqual([
      '#2461D1',
      '#F5F5FF',
      '#2461D1',
      '#F5F5FF',
      '#2461D1',
    ]);
  });

  // The size grows more slowly than the distance: from 400 m to 5000 m the distance is 12.5 times
  // as large, the model not quite three times.
  it.each([
    [10, 4],
    [400, 21],
    [5000, 60],
  ])('at %j m from the camera is %j m large', (d, s) => {
    expect(modelScale(d)).toBeCloseTo(s);
  });
});

describe('peaks around the flight', () => {
  const track = [
    { lat: 36, lng: 138, alt: 1000 },
    { lat: 36.01, lng: 138.01, alt: 1100 },
  ];
  const b = { south: 36, west: 138, north: 36.01, east: 138.01 };

  // The box is ordered south, west, north, east, as Overpass expects. Reading the parameter
  // through URL undoes the encoding, so the query is compared as plain text.
  it('asks the Overpass interpreter for named peaks in the bounds widened by 0.15°', () => {
    const url = new URL(peaksUrl('https://overpass.test', b));
    expect(url.origin + url.pathname).toBe('https://overpass.test/api/interpreter');
    expect(url.searchParams.get('data')).toBe(
      '[out:json][timeout:15];node["natural"="peak"]["name"](35.85,137.85,36.16,138.16);out body;',
    );
  });

  // The point at 36.005, 138.005 lies under 1 km from the track, the one at 36.2, 138.2 over 20 km
  // away. Far away, 900 m misses the 1200 m limit and 2100.4 m passes. An empty name falls back to
  // `name:ja`; the last four elements are skipped without spoiling the rest.
  it('keeps near peaks and high far ones, and reads names and heights defensively', () => {
    const el = (lat: number, lon: number, tags: unknown) => ({ lat, lon, tags });
    const reply = {
      elements: [
        el(36.005, 138.005, { name: '近い峰' }),
        el(36.2, 138.2, { name: '遠い低山', ele: '900' }),
        el(36.2, 138.2, { name: '遠い高山', ele: '2100.4' }),
        el(36.005, 138.005, { name: '', 'name:ja': '和名' }),
        el(36.005, 138.005, { ele: '1500' }),
        el(36.005, 138.005, null),
        { lat: '36', lon: 138, tags: { name: 'x' } },
        'garbage',
      ],
    };
    const peaks = readPeaks(reply, track, b);
    expect(peaks.map((p) => [p.name, p.eleM, p.near])).toEqual([
      ['近い峰', null, true],
      ['遠い高山', 2100.4, false],
      ['和名', null, true],
    ]);
    expect(peaks.map(peakLabel)).toEqual(['△ 近い峰', '△ 遠い高山\n2100m', '△ 和名']);
  });

  it.each([null, 'x', { elements: 'x' }, {}])('draws nothing for the reply %j', (reply) => {
    expect(readPeaks(reply, track, b)).toEqual([]);
  });
});

describe('the terrain grid', () => {
  it('divides the longer side and never goes below 0.003°', () => {
    const lines = gridLines({ south: 36, west: 138, north: 36.1, east: 138.03 }, 10);
    // 0.13° by 0.06° widened: spacing 0.013°, so 10 or 11 lines of latitude and 4 or 5 across.
    expect(lines.length).toBeGreaterThanOrEqual(14);
    expect(lines.length).toBeLessThanOrEqual(16);
    expect(lines.every((l) => l.length === 41)).toBe(true);
    // Bounds of no size still get the margin, 0.03° on each axis. At the smallest spacing of
    // 0.003° that is ten steps, so at most eleven lines each way, although 100 divisions were
    // asked for.
    const tiny = gridLines({ south: 36, west: 138, north: 36, east: 138 }, 100);
    expect(tiny.length).toBeLessThanOrEqual(2 * 11);
  });
});

describe('the wind arrow', () => {
  // From 350 to 10 the shorter turn is +20°, and 8 % of it is 1.6°, giving 351.6. The doubled
  // percent sign prints as one in the test's title.
  it.each([
    ['towards a larger bearing', 0, 100, 8],
    ['the shorter way across north', 350, 10, 351.6],
    ['the shorter way back', 10, 350, 8.4],
  ])('turns 8 %% of the way %s', (_name, shown, target, next) => {
    expect(easeBearing(shown, target)).toBeCloseTo(next);
  });

  it('points downwind on screen when seen from straight above, north up', () => {
    // Returns how far the arrow reaches on all four sides. The canvas is 100 wide, so its centre
    // is at 50, and y grows downwards, which makes the smallest y the top.
    const tipX = (bearing: number) => {
      const polys = arrowPolygons(bearing, 0, -Math.PI / 2, 100, [255, 152, 0]);
      const xs = polys.flatMap((p) => p.points.map(([x]) => x));
      const ys = polys.flatMap((p) => p.points.map(([, y]) => y));
      return {
        right: Math.max(...xs),
        left: Math.min(...xs),
        top: Math.min(...ys),
        bottom: Math.max(...ys),
      };
    };
    const east = tipX(90);
    // The head (1.0 from the centre) reaches further than the shaft's tail (0.95).
    expect(east.right - 50).toBeGreaterThan(50 - east.left);
    const north = tipX(0);
    expect(50 - north.top).toBeGreaterThan(north.bottom - 50);
    // Shading may change the red value, but a pure red arrow must keep green and blue at 0.
    expect(
      arrowPolygons(0, 0, -Math.PI / 2, 100, [255, 0, 0]).every((p) =>
        /^rgb\(\d+,0,0\)$/.test(p.color),
      ),
    ).toBe(true);
  });
});

/*
 * Runs the terrain loader against an in-memory platform whose HTTP replies and files are set up
 * per test, and checks decoded heights, grid geometry and which tiles are asked for again. Tiles
 * with terrain share one fixture PNG, so an expected height follows from the pixel's place within
 * its tile, whichever tile that is. Downloaded tiles are remembered as platform files, sea tiles
 * in a set inside the module, so both have to be reset between tests.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { installMemoryPlatform } from '../../test/platform';
import type { MemoryPlatform } from '../../test/platform';
import { TerrainService } from './TerrainService';

const DEM_TILE = new Uint8Array(readFileSync(resolve(__dirname, 'fixtures', 'demTile.png')));
/** The fixture's elevation at pixel (row, column), by how it was written. */
const fixtureHeight = (r: number, c: number): number =>
  Math.fround(r === 0 && c < 3 ? [NaN, -0.01, 655.36][c]! : (r * 1000 + c * 3) * 0.01);

// 35.36° N, 138.73° E lies inside tile (3626, 1617) of zoom 12.
const LAT = 35.36;
const LNG = 138.73;
const tileUrl = (x: number, y: number) =>
  `https://cyberjapandata.gsi.go.jp/xyz/dem_png/12/${x}/${y}.png`;
const TILE_RE = /\/xyz\/dem_png\/12\/(\d+)\/(\d+)\.png$/;

let mp: MemoryPlatform;
// Without the reset, a tile answered 404 in one test would be sea in the next one without any
// request.
beforeEach(() => {
  mp = installMemoryPlatform();
  TerrainService.resetForTests();
});

const serveAll = (reply: (x: number, y: number) => { status?: number; body?: unknown }) =>
  mp.http.respond(TILE_RE, (req) => {
    const [, x, y] = TILE_RE.exec(req.url)!;
    return reply(Number(x), Number(y));
  });

describe('TerrainService.demFromRgba', () => {
  // The three bytes form one number in hundredths of a metre, wrapping to negative from red 128
  // up: 255, 255, 255 is 16,777,215 − 16,777,216 = −1, so −0.01 m. Exactly 128, 0, 0 means no
  // data.
  it.each<[number[], number]>([
    [[128, 0, 0], NaN],
    [[0, 0, 100], 1.0],
    [[255, 255, 255], -0.01],
    [[1, 0, 0], 655.36],
    [[0, 1, 0], 2.56],
  ])('RGB %j is %f m', (rgb, m) => {
    const rgba = new Uint8Array(256 * 256 * 4);
    // Fills the first pixel only; 77 is its alpha byte, which must not change the height.
    rgba.set([...rgb, 77]);
    expect(TerrainService.demFromRgba(rgba)[0]).toBe(Math.fround(m));
  });

  it('decodes a tile PNG to the heights it was written with', async () => {
    const dem = await TerrainService._decode(DEM_TILE);
    for (const [r, c] of [
      [0, 0],
      [0, 1],
      [0, 2],
      [0, 3],
      [17, 200],
      [255, 255],
    ] as const) {
      expect(dem.data[r * 256 + c]).toEqual(fixtureHeight(r, c));
    }
  });

  // The first image decodes but has the wrong size, the second fails in the decoder; both must end
  // in the same error.
  it('refuses an image that is not 256 × 256, and bytes that are no image', async () => {
    const big = await mp.images.encodePng({
      width: 512,
      height: 512,
      rgba: new Uint8Array(512 * 512 * 4),
    });
    await expect(TerrainService._decode(big)).rejects.toThrow('bad dem tile');
    await expect(TerrainService._decode(new Uint8Array([1, 2, 3]))).rejects.toThrow('bad dem tile');
  });
});

describe('TerrainService.load', () => {
  it('samples the 3 × 3 block around the point every 4 pixels from its south-west corner', async () => {
    const [tx, ty] = TerrainService._tileXY(LAT, LNG);
    expect([tx, ty]).toEqual([3626, 1617]);
    serveAll(() => ({ body: DEM_TILE }));
    const grid = (await TerrainService.load(LAT, LNG))!;
    expect(grid.rows).toBe(192);
    expect(grid.cols).toBe(192);
    expect(grid.lng0).toBeCloseTo(((tx - 1) / 4096) * 360 - 180, 12);
    // 4096 tiles of 256 pixels make a world 1,048,576 pixels wide, and a cell spans 4 of them: 768
    // block pixels / 192 cells.
    expect(grid.dLng).toBe((4 * 360) / 1_048_576);
    expect(grid.lat0).toBeCloseTo(TerrainService._pxToLat((ty + 2) * 256, 1_048_576), 12);
    expect(grid.lat0 + 192 * grid.dLat).toBeCloseTo(
      TerrainService._pxToLat((ty - 1) * 256, 1_048_576),
      12,
    );
    // Row 0 lies on the block's southern edge: it belongs to the tile row below and has no data.
    expect(Number.isNaN(grid.values[5])).toBe(true);
    // Column j samples pixel column 4j of the block, so 4j mod 256 within its tile.
    const i = 100;
    // Grid rows are evenly spaced in latitude but mercator pixel rows are not, so the pixel row is
    // worked out from the latitude instead of taken as 4i.
    const lat = grid.lat0 + i * grid.dLat;
    const s = Math.sin((lat * Math.PI) / 180);
    const py = Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 1_048_576);
    // Columns 63 and 64 lie on either side of a tile seam: pixel 252 of the western tile, then
    // pixel 0 of the centre one.
    for (const j of [1, 63, 64, 130, 191]) {
      expect(grid.values[i * 192 + j]).toEqual(fixtureHeight(py % 256, (4 * j) % 256));
    }
    // Tiles are fetched one after another, northern row first and west to east, so the order is
    // fixed.
    expect(mp.http.requests.map((r) => r.url)).toEqual(
      [-1, 0, 1].flatMap((dy) => [-1, 0, 1].map((dx) => tileUrl(tx + dx, ty + dy))),
    );
    expect(mp.http.requests.every((r) => r.timeoutMs === 8000)).toBe(true);
  });

  it('reads sea (404) as 0 m, leaves failed tiles empty, and gives null when nothing came', async () => {
    const [tx, ty] = TerrainService._tileXY(LAT, LNG);
    serveAll((x, y) =>
      x === tx && y === ty ? { body: DEM_TILE } : x === tx - 1 ? { status: 404 } : { status: 500 },
    );
    mp.http.fail(tileUrl(tx + 1, ty + 1), 'timeout');
    const grid = (await TerrainService.load(LAT, LNG))!;
    // Rows count from the south and 64 columns cover a tile, so row 20 is in the southern tiles
    // and column 180 in the eastern ones.
    const at = (i: number, j: number) => grid.values[i * 192 + j]!;
    expect(at(100, 10)).toBe(0); // western column: sea
    expect(at(100, 100)).not.toBeNaN(); // the centre tile
    expect(at(100, 180)).toBeNaN(); // eastern column: 500
    expect(at(20, 180)).toBeNaN(); // south-east: timed out

    // Starts over, because the western sea tiles remembered from the first half would still yield
    // a grid.
    mp = installMemoryPlatform();
    TerrainService.resetForTests();
    mp.http.respond(TILE_RE, { status: 503 });
    await expect(TerrainService.load(LAT, LNG)).resolves.toBeNull();
  });

  it('counts a tile slower than 8 s as missing, and a second load asks only for that one', async () => {
    vi.useFakeTimers();
    try {
      const [tx, ty] = TerrainService._tileXY(LAT, LNG);
      serveAll(() => ({ body: DEM_TILE }));
      // Answers after 9 s, past the 8 s limit, and just once, so the second load gets the prompt
      // reply.
      mp.http.respond(tileUrl(tx, ty), { body: DEM_TILE }, { delayMs: 9000, times: 1 });
      mp.http.respond(tileUrl(tx + 1, ty), { status: 404 });
      // Not awaited yet: the load can finish only after the fake clock has been moved on.
      const first = TerrainService.loadBlock(LAT, LNG);
      await vi.advanceTimersByTimeAsync(8000);
      const { grid, missingTiles } = await first;
      expect(missingTiles).toBe(1);
      expect(grid!.values[100 * 192 + 100]).toBeNaN();

      const asked = mp.http.requests.length;
      const again = await TerrainService.loadBlock(LAT, LNG);
      expect(again.missingTiles).toBe(0);
      // Seven tiles now come from files and the eastern one is remembered as sea, which leaves the
      // centre tile.
      expect(mp.http.requests.slice(asked).map((r) => r.url)).toEqual([tileUrl(tx, ty)]);
      expect(again.grid!.values[100 * 192 + 100]).not.toBeNaN();
    } finally {
      vi.useRealTimers();
    }
  });

  it('skips the tiles west of longitude −180', async () => {
    serveAll(() => ({ status: 404 }));
    await TerrainService.load(35, -180);
    // The point is in tile column 0, so column −1 is skipped, not wrapped round: 2 columns × 3
    // rows.
    expect(mp.http.requests).toHaveLength(6);
  });

  it('keeps downloaded tiles as files and asks nothing once they are cached', async () => {
    serveAll(() => ({ body: DEM_TILE }));
    const first = await TerrainService.load(LAT, LNG);
    expect(
      mp.files.allFiles().filter((f) => f.startsWith('/support/thermal_dem/12_')),
    ).toHaveLength(9);
    const asked = mp.http.requests.length;
    const second = await TerrainService.load(LAT, LNG);
    expect(mp.http.requests.length).toBe(asked);
    expect(second).toEqual(first);
  });

  it('replaces a cached tile that does not decode instead of losing that terrain for good', async () => {
    const [tx, ty] = TerrainService._tileXY(LAT, LNG);
    serveAll(() => ({ body: DEM_TILE }));
    const path = `/support/thermal_dem/12_${tx}_${ty}.png`;
    // A file cut short, as an interrupted write would leave it.
    await mp.files.writeBytes(path, DEM_TILE.subarray(0, 5000));
    const grid = (await TerrainService.load(LAT, LNG))!;
    expect(grid.values[100 * 192 + 100]).not.toBeNaN();
    expect(mp.http.requests.map((r) => r.url)).toContain(tileUrl(tx, ty));
    expect(await mp.files.readBytes(path)).toEqual(DEM_TILE);
  });

  it('does not store a download that does not decode', async () => {
    // Arrives with status 200 by default, so only the decoding can turn it away.
    serveAll(() => ({ body: '<html>maintenance</html>' }));
    await expect(TerrainService.load(LAT, LNG)).resolves.toBeNull();
    expect(mp.files.allFiles().filter((f) => f.includes('thermal_dem/12_'))).toEqual([]);
  });

  it('asks for a sea tile once per run', async () => {
    serveAll(() => ({ status: 404 }));
    const grid = (await TerrainService.load(LAT, LNG))!;
    expect(grid.values[100 * 192 + 100]).toBe(0);
    await TerrainService.load(LAT, LNG);
    // Sea tiles are not written to files; the set in the module is what spares the second load its
    // nine requests.
    expect(mp.http.requests).toHaveLength(9);
  });
});

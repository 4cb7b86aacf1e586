/**
 * The 192 × 192 elevation grid over the 3 × 3 block of zoom-12 tiles around a point, sampled
 * from the GSI elevation PNG tiles. Tiles are kept as downloaded in the support folder
 * "thermal_dem".
 */
import { config } from '../../config';
import { debugLog } from '../../lib/debugLog';
import { platform } from '../../platform/registry';
import type { ElevationGrid } from './thermalTypes';

const ZOOM = 12;
const TILES = 1 << ZOOM;
const TILE_PX = 256;
const WORLD_PX = TILES * TILE_PX;
const GRID_CELLS = 192;
const TILE_TIMEOUT_MS = 8000;
const NO_DATA = 8_388_608;
// Sample positions fall on pixel corners; rounding in the degree arithmetic can land them a
// hair short, which the floor would turn into the neighbouring pixel.
const PX_EPS = 1e-6;
const DEM_FOLDER = 'thermal_dem';

/** One decoded tile: 256 rows of 256 elevations (m), row 0 at the northern edge, NaN for no data. */
export interface Dem {
  readonly data: Float32Array;
}

/** The grid of a block, and how many of its tiles could not be had this time (sea excepted). */
export interface TerrainBlock {
  readonly grid: ElevationGrid | null;
  /** Tiles that timed out, failed or did not decode: asking again may bring them. */
  readonly missingTiles: number;
}

/** Sea tiles (answered 404) of this run: they are sea next time too, so they are not asked again. */
const seaTiles = new Set<string>();

export class TerrainService {
  private constructor() {}

  /** Forgets the sea tiles of this run. For tests. */
  static resetForTests(): void {
    seaTiles.clear();
  }

  /** The zoom-12 tile holding the point. */
  static _tileXY(lat: number, lng: number): [number, number] {
    const s = Math.sin((lat * Math.PI) / 180);
    return [
      Math.floor(((lng + 180) / 360) * TILES),
      Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * TILES),
    ];
  }

  /** Latitude (degrees) of a pixel row of a web-mercator world `worldPx` pixels tall. */
  static _pxToLat(row: number, worldPx: number): number {
    const n = Math.PI - (2 * Math.PI * row) / worldPx;
    return Math.atan(Math.sinh(n)) * 57.29577951308232;
  }

  /** Elevations of the 65,536 pixels of a 256 × 256 RGBA tile, by the GSI encoding. */
  static demFromRgba(rgba: Uint8Array): Float32Array {
    const out = new Float32Array(TILE_PX * TILE_PX);
    for (let p = 0; p < out.length; p++) {
      const r = rgba[p * 4]!;
      const v = r * 65536 + rgba[p * 4 + 1]! * 256 + rgba[p * 4 + 2]!;
      out[p] = v === NO_DATA ? NaN : r >= 128 ? (v - 16_777_216) * 0.01 : v * 0.01;
    }
    return out;
  }

  /** Decodes a tile's PNG; anything but a 256 × 256 image fails with "bad dem tile". */
  static async _decode(bytes: Uint8Array): Promise<Dem> {
    let img;
    try {
      img = await platform().images.decode(bytes);
    } catch {
      throw new Error('bad dem tile');
    }
    if (img.width !== TILE_PX || img.height !== TILE_PX || img.rgba.length === 0) {
      throw new Error('bad dem tile');
    }
    return { data: TerrainService.demFromRgba(img.rgba) };
  }

  /** The grid around the point, or null when no tile of the block could be had. Never fails. */
  static async load(lat: number, lng: number): Promise<ElevationGrid | null> {
    return (await TerrainService.loadBlock(lat, lng)).grid;
  }

  /**
   * The grid around the point with the count of tiles it lacks. Tiles that came are kept as
   * files, so loading the block again asks only for the missing ones. Never fails.
   */
  static async loadBlock(lat: number, lng: number): Promise<TerrainBlock> {
    const [tx, ty] = TerrainService._tileXY(lat, lng);
    const tiles = new Map<string, Dem>();
    let missingTiles = 0;
    for (let y = ty - 1; y <= ty + 1; y++) {
      for (let x = tx - 1; x <= tx + 1; x++) {
        if (x < 0 || x >= TILES || y < 0 || y >= TILES) continue;
        const dem = await TerrainService._loadTile(x, y);
        if (dem) tiles.set(`${x}_${y}`, dem);
        else missingTiles++;
      }
    }
    const grid = tiles.size === 0 ? null : TerrainService.assemble(tiles, tx, ty);
    return { grid, missingTiles };
  }

  /** Samples the block's pixels at the south-west corners of 4 × 4-pixel cells. */
  static assemble(tiles: ReadonlyMap<string, Dem>, tx: number, ty: number): ElevationGrid {
    const y0 = (ty - 1) * TILE_PX;
    const north = TerrainService._pxToLat(y0, WORLD_PX);
    const south = TerrainService._pxToLat(y0 + 3 * TILE_PX, WORLD_PX);
    const lat0 = south;
    const dLat = (north - south) / GRID_CELLS;
    const lng0 = (((tx - 1) * TILE_PX) / WORLD_PX) * 360 - 180;
    const dLng = (4 * 360) / WORLD_PX;
    const values = new Float64Array(GRID_CELLS * GRID_CELLS).fill(NaN);
    // Per column: the tile column and the pixel column within it.
    const tileOfCol = new Int32Array(GRID_CELLS);
    const pxOfCol = new Int32Array(GRID_CELLS);
    for (let j = 0; j < GRID_CELLS; j++) {
      const px = Math.floor(((lng0 + j * dLng + 180) / 360) * WORLD_PX + PX_EPS);
      tileOfCol[j] = Math.floor(px / TILE_PX);
      pxOfCol[j] = Math.min(TILE_PX - 1, Math.max(0, px - TILE_PX * tileOfCol[j]!));
    }
    for (let i = 0; i < GRID_CELLS; i++) {
      const lat = lat0 + i * dLat;
      const s = Math.sin((lat * Math.PI) / 180);
      const py = Math.floor(
        (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * WORLD_PX + PX_EPS,
      );
      const tileY = Math.floor(py / TILE_PX);
      const rowBase = Math.min(TILE_PX - 1, Math.max(0, py - TILE_PX * tileY)) * TILE_PX;
      let lastTileX = NaN;
      let dem: Dem | undefined;
      for (let j = 0; j < GRID_CELLS; j++) {
        const tileX = tileOfCol[j]!;
        if (tileX !== lastTileX) {
          dem = tiles.get(`${tileX}_${tileY}`);
          lastTileX = tileX;
        }
        if (dem) values[i * GRID_CELLS + j] = dem.data[rowBase + pxOfCol[j]!]!;
      }
    }
    return { lat0, lng0, dLat, dLng, rows: GRID_CELLS, cols: GRID_CELLS, values };
  }

  /**
   * One tile from the file cache, else downloaded. A cached file that does not decode (a write
   * cut short) is deleted and fetched again; a download is stored only once it decodes.
   */
  static async _loadTile(x: number, y: number): Promise<Dem | null> {
    const key = `${x}_${y}`;
    if (seaTiles.has(key)) return seaLevel();
    const { files, http } = platform();
    let path: string | null = null;
    try {
      const dir = `${await files.supportDir()}/${DEM_FOLDER}`;
      await files.createDir(dir);
      path = `${dir}/${ZOOM}_${x}_${y}.png`;
    } catch (e) {
      debugLog(`[thermal] no tile cache: ${String(e)}`);
    }
    if (path) {
      const cached = await readIfThere(path);
      if (cached) {
        try {
          return await TerrainService._decode(cached);
        } catch {
          debugLog(`[thermal] cached tile ${key} unreadable, fetching it again`);
          await files.delete(path).catch(() => undefined);
        }
      }
    }
    const url = `${config.hosts.gsiTiles}/xyz/dem_png/${ZOOM}/${x}/${y}.png`;
    let body: Uint8Array;
    try {
      const res = await http.get(url, { timeoutMs: TILE_TIMEOUT_MS });
      if (res.status === 404) {
        seaTiles.add(key);
        return seaLevel();
      }
      if (res.status !== 200 || res.bytes.length === 0) return null;
      body = res.bytes;
    } catch (e) {
      debugLog(`[thermal] tile ${key} download failed: ${String(e)}`);
      return null;
    }
    let dem: Dem;
    try {
      dem = await TerrainService._decode(body);
    } catch {
      return null;
    }
    if (path) await files.writeBytes(path, body).catch(() => undefined);
    return dem;
  }
}

/** A tile over the sea: 0 m everywhere. */
const seaLevel = (): Dem => ({ data: new Float32Array(TILE_PX * TILE_PX) });

async function readIfThere(path: string): Promise<Uint8Array | null> {
  try {
    const files = platform().files;
    if (!(await files.exists(path))) return null;
    const bytes = await files.readBytes(path);
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

/** Esri World Topo Map tiles, darkened so the map's markers and track stand out on them. */
import { config } from '../../../config';
import type { MapTile, TileProvider } from '../../../platform/mapview/types';
import { NO_TILE } from '../../../platform/mapview/types';
import { platform } from '../../../platform/registry';

const TILE_PATH = '/arcgis/rest/services/World_Topo_Map/MapServer/tile/{z}/{y}/{x}';
const TILE_TIMEOUT_MS = 12_000;
const CACHE_MAX = 300;

/**
 * The path wants the row before the column, although the arguments come as z, x, y: (5, 27, 12)
 * ends in /5/12/27.
 */
export function basemapTileUrl(z: number, x: number, y: number): string {
  return (
    config.hosts.esriTiles +
    TILE_PATH.replace('{z}', String(Math.trunc(z)))
      .replace('{y}', String(Math.trunc(y)))
      .replace('{x}', String(Math.trunc(x)))
  );
}

/** Each colour channel times 0.68, rounded; alpha unchanged. */
export function darkenRgbaInPlace(bytes: Uint8Array): void {
  // Bytes after the last whole pixel are left alone: a length of 10 gives n = 8.
  const n = bytes.length - (bytes.length % 4);
  for (let i = 0; i < n; i += 4) {
    bytes[i] = Math.round(0.68 * bytes[i]!);
    bytes[i + 1] = Math.round(0.68 * bytes[i + 1]!);
    bytes[i + 2] = Math.round(0.68 * bytes[i + 2]!);
  }
}

/**
 * Shared by all provider instances and filled only with finished tiles, so a failed tile is
 * requested again next time.
 */
const cache = new Map<string, MapTile>();

export function clearBasemapTileCache(): void {
  cache.clear();
}

export class BasemapTileProvider implements TileProvider {
  async getTile(x: number, y: number, zoom?: number): Promise<MapTile> {
    const z = zoom ?? 0;
    if (z < 0 || z > 19) return NO_TILE;
    const key = `${z}/${x}/${y}`;
    const hit = cache.get(key);
    if (hit) return hit;
    try {
      const res = await platform().http.get(basemapTileUrl(z, x, y), {
        timeoutMs: TILE_TIMEOUT_MS,
      });
      if (res.status !== 200) return NO_TILE;
      const tile = await BasemapTileProvider.darken(res.bytes);
      // The cache is emptied as a whole, not tile by tile. The test runs before the insert, so it
      // can reach 301 entries before the next new tile clears it.
      if (cache.size > CACHE_MAX) cache.clear();
      cache.set(key, tile);
      return tile;
    } catch {
      return NO_TILE;
    }
  }

  /** The darkened tile; bytes that decode but cannot be re-encoded are kept as they came. */
  static async darken(bytes: Uint8Array): Promise<MapTile> {
    // Decoding stays outside the try: undecodable bytes reject here, and getTile turns that into
    // an uncached NO_TILE.
    const img = await platform().images.decode(bytes);
    try {
      // Darkening works in place, so it runs on a copy of the decoded pixels.
      const rgba = new Uint8Array(img.rgba);
      darkenRgbaInPlace(rgba);
      const png = await platform().images.encodePng({ width: img.width, height: img.height, rgba });
      return { width: img.width, height: img.height, data: png };
    } catch {
      return { width: 256, height: 256, data: bytes };
    }
  }
}

/**
 * Cloud tiles of one image time: the service's infrared tile turned into white clouds, encoded
 * as PNG. Finished tiles stay in a process-wide cache; the decoded level-6 source images too, so
 * the deeper tiles cut from one source image fetch and decode it once.
 */
import { config } from '../../../config';
import type { RgbaImage } from '../../../platform/images/types';
import type { MapTile, TileProvider } from '../../../platform/mapview/types';
import { NO_TILE } from '../../../platform/mapview/types';
import { platform } from '../../../platform/registry';
import { isBaseTimeText } from './baseTime';
import { cloudRgbaInPlace, cloudSourceTile, scaleCrop } from '../../../lib/cloudPixels';

const TILE_TIMEOUT_MS = 12_000;
const TILE_CACHE_MAX = 400;
const SOURCE_CACHE_MAX = 64;

/** The tile's address; the base time must be the 14-digit text (it is part of the path). */
export function cloudTileUrl(baseTime: string, z: number, x: number, y: number): string {
  if (!isBaseTimeText(baseTime)) throw new Error(`not a base time: ${JSON.stringify(baseTime)}`);
  return (
    `${config.hosts.himawari}/bosai/himawari/data/satimg/${baseTime}/jp/${baseTime}` +
    `/B13/TBB/${Math.trunc(z)}/${Math.trunc(x)}/${Math.trunc(y)}.jpg`
  );
}

type SourceResult = { kind: 'image'; image: RgbaImage } | { kind: 'absent' } | { kind: 'failed' };

const tileCache = new Map<string, MapTile>();
const sourceCache = new Map<string, Promise<SourceResult>>();

/** Empties both caches (tests). */
export function clearCloudTileCaches(): void {
  tileCache.clear();
  sourceCache.clear();
}

export class CloudTileProvider implements TileProvider {
  constructor(
    readonly baseTime: string,
    private readonly onResult: (baseTime: string, ok: boolean) => void,
  ) {}

  async getTile(x: number, y: number, zoom?: number): Promise<MapTile> {
    const z = zoom ?? 0;
    if (z < 3 || !isBaseTimeText(this.baseTime)) return NO_TILE;
    const key = `${this.baseTime}/${z}/${x}/${y}`;
    const cached = tileCache.get(key);
    if (cached) return cached;
    const src = cloudSourceTile(z, x, y);
    try {
      const got = await this.source(src.zoom, src.x, src.y);
      if (got.kind === 'failed') {
        this.onResult(this.baseTime, false);
        return NO_TILE;
      }
      if (got.kind === 'absent') return NO_TILE;
      const image = src.crop ? scaleCrop(got.image, src.crop) : got.image;
      let png: Uint8Array;
      try {
        png = await platform().images.encodePng(image);
      } catch {
        return NO_TILE;
      }
      const tile: MapTile = { width: image.width, height: image.height, data: png };
      if (tileCache.size > TILE_CACHE_MAX) tileCache.clear();
      tileCache.set(key, tile);
      this.onResult(this.baseTime, true);
      return tile;
    } catch {
      this.onResult(this.baseTime, false);
      return NO_TILE;
    }
  }

  /** The transformed source image; one request per source tile while it is cached. */
  private source(z: number, x: number, y: number): Promise<SourceResult> {
    const key = `${this.baseTime}/${z}/${x}/${y}`;
    let p = sourceCache.get(key);
    if (!p) {
      p = this.fetchSource(z, x, y);
      if (sourceCache.size >= SOURCE_CACHE_MAX) sourceCache.clear();
      sourceCache.set(key, p);
      // Only images are kept: after a failure or an absent tile the next request asks again.
      p.then(
        (r) => r.kind !== 'image' && sourceCache.delete(key),
        () => sourceCache.delete(key),
      );
    }
    return p;
  }

  private async fetchSource(z: number, x: number, y: number): Promise<SourceResult> {
    const res = await platform().http.get(cloudTileUrl(this.baseTime, z, x, y), {
      timeoutMs: TILE_TIMEOUT_MS,
    });
    if (res.status !== 200) return res.status >= 500 ? { kind: 'failed' } : { kind: 'absent' };
    let decoded: RgbaImage;
    try {
      decoded = await platform().images.decode(res.bytes);
    } catch {
      // Undecodable bytes are a failed tile: the overlay shows the gap and tries it again.
      return { kind: 'failed' };
    }
    const rgba = new Uint8Array(decoded.rgba);
    cloudRgbaInPlace(rgba);
    return { kind: 'image', image: { width: decoded.width, height: decoded.height, rgba } };
  }
}

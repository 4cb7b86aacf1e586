/**
 * App tile providers reach MapLibre through one custom URL scheme: each overlay registers its
 * provider under a key, and a tile URL names the key and the tile. A provider's NO_TILE becomes
 * a transparent pixel, so MapLibre draws nothing there and reports no error.
 */
import { addProtocol } from 'maplibre-gl';
import type { TileProvider } from '../types';

export const TILE_SCHEME = 'vmtile';

const providers = new Map<string, TileProvider>();
let registered = false;
let nextKey = 0;

async function emptyTile(): Promise<ImageBitmap> {
  return createImageBitmap(new ImageData(1, 1));
}

/** Parses "vmtile://key/z/x/y"; null when the URL is not one of ours. */
export function parseTileUrl(url: string): { key: string; z: number; x: number; y: number } | null {
  const m = /^vmtile:\/\/([^/]+)\/(\d+)\/(\d+)\/(\d+)$/.exec(url);
  if (!m) return null;
  return { key: m[1] ?? '', z: Number(m[2]), x: Number(m[3]), y: Number(m[4]) };
}

function ensureProtocol(): void {
  if (registered) return;
  registered = true;
  addProtocol(TILE_SCHEME, async (params) => {
    const t = parseTileUrl(params.url);
    const provider = t ? providers.get(t.key) : undefined;
    if (!t || !provider) return { data: await emptyTile() };
    const tile = await provider.getTile(t.x, t.y, t.z);
    if (!tile.data || tile.width <= 0 || tile.height <= 0) return { data: await emptyTile() };
    const copy = new Uint8Array(tile.data);
    return { data: copy.buffer };
  });
}

/** Registers `provider` and returns its tile URL template for a raster source. */
export function registerProvider(provider: TileProvider): { key: string; template: string } {
  ensureProtocol();
  const key = `p${nextKey++}`;
  providers.set(key, provider);
  return { key, template: `${TILE_SCHEME}://${key}/{z}/{x}/{y}` };
}

export function unregisterProvider(key: string): void {
  providers.delete(key);
}

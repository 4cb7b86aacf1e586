/**
 * Tile overlays as raster sources fed through the app's tile scheme, updated by id: a changed
 * transparency is a paint change, a changed z-index a layer move, a new provider object new tile
 * URLs on the same source. Layers stack by z-index under every shape.
 */
import type { Map as MapLibreMap, RasterTileSource } from 'maplibre-gl';
import type { TileOverlaySpec } from '../types';
import { FIRST_SHAPE_LAYER } from './ShapeLayers';
import { registerProvider, unregisterProvider } from './tileProtocol';

interface Shown {
  spec: TileOverlaySpec;
  key: string;
  readonly layer: string;
}

function opacity(s: TileOverlaySpec): number {
  return 1 - Math.min(1, Math.max(0, s.transparency));
}

export class OverlayLayers {
  private readonly shown = new Map<string, Shown>();
  private serial = 0;
  /** Sources and layers added so far (a benchmark reads them). */
  added = 0;

  constructor(private readonly map: MapLibreMap) {}

  set(list: readonly TileOverlaySpec[]): void {
    const keep = new Set(list.map((o) => o.id));
    for (const [id, s] of this.shown) {
      if (keep.has(id)) continue;
      this.map.removeLayer(s.layer);
      this.map.removeSource(s.layer);
      unregisterProvider(s.key);
      this.shown.delete(id);
    }
    let order = false;
    for (const spec of list) {
      const cur = this.shown.get(spec.id);
      if (!cur) {
        this.add(spec);
        order = true;
        continue;
      }
      const prev = cur.spec;
      cur.spec = spec;
      if (prev.provider !== spec.provider) {
        const reg = registerProvider(spec.provider);
        unregisterProvider(cur.key);
        cur.key = reg.key;
        (this.map.getSource(cur.layer) as RasterTileSource).setTiles([reg.template]);
      }
      if (opacity(prev) !== opacity(spec)) {
        this.map.setPaintProperty(cur.layer, 'raster-opacity', opacity(spec));
      }
      if ((prev.visible ?? true) !== (spec.visible ?? true)) {
        this.map.setLayoutProperty(
          cur.layer,
          'visibility',
          (spec.visible ?? true) ? 'visible' : 'none',
        );
      }
      if (prev.zIndex !== spec.zIndex) order = true;
    }
    if (order) this.restack();
  }

  destroy(): void {
    for (const s of this.shown.values()) unregisterProvider(s.key);
    this.shown.clear();
  }

  private add(spec: TileOverlaySpec): void {
    const reg = registerProvider(spec.provider);
    const layer = `vm-overlay-${this.serial++}`;
    this.map.addSource(layer, { type: 'raster', tiles: [reg.template], tileSize: 256 });
    this.map.addLayer(
      {
        id: layer,
        type: 'raster',
        source: layer,
        layout: { visibility: (spec.visible ?? true) ? 'visible' : 'none' },
        paint: {
          'raster-opacity': opacity(spec),
          'raster-fade-duration': spec.fadeIn ? 300 : 0,
        },
      },
      FIRST_SHAPE_LAYER,
    );
    this.added++;
    this.shown.set(spec.id, { spec, key: reg.key, layer });
  }

  /** Orders the overlay layers by z-index (stable for equal ones), all under the shapes. */
  private restack(): void {
    const sorted = [...this.shown.values()].sort((a, b) => a.spec.zIndex - b.spec.zIndex);
    for (const s of sorted) this.map.moveLayer(s.layer, FIRST_SHAPE_LAYER);
  }
}

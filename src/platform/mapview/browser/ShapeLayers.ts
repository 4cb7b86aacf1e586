/// <reference types="geojson" />
/**
 * Polylines and circles as two GeoJSON sources with fixed layers: the lists are handed over as
 * data, so the style never gains or loses a layer while the app draws. Features keep their
 * spec's id, so a tap finds its handler.
 */
import type { GeoJSONSource, Map as MapLibreMap, MapMouseEvent } from 'maplibre-gl';
import { argbToCss, circleRing } from '../geometry';
import type { CircleSpec, LineCap, PolylineSpec } from '../types';

const LINES = 'vm-lines';
const CIRCLES = 'vm-circles';
const CAPS: readonly LineCap[] = ['butt', 'round', 'square'];

export const CIRCLE_LAYERS = [`${CIRCLES}-fill`, `${CIRCLES}-line`];
export const LINE_LAYERS = CAPS.map((c) => `${LINES}-${c}`);
/** Tile overlays are inserted below this layer, so every shape lies above them. */
export const FIRST_SHAPE_LAYER = `${CIRCLES}-fill`;

interface Feature {
  type: 'Feature';
  properties: Record<string, string | number>;
  geometry: { type: 'LineString' | 'Polygon'; coordinates: unknown };
}

function collection(features: Feature[]): GeoJSON.FeatureCollection {
  return { type: 'FeatureCollection', features } as GeoJSON.FeatureCollection;
}

function lineFeature(p: PolylineSpec): Feature {
  return {
    type: 'Feature',
    properties: {
      id: p.id,
      color: argbToCss(p.color),
      width: p.width,
      cap: p.cap ?? 'butt',
      join: p.joint ?? 'miter',
      z: p.zIndex ?? 0,
    },
    geometry: { type: 'LineString', coordinates: p.points.map((q) => [q.lng, q.lat]) },
  };
}

function circleFeature(c: CircleSpec): Feature {
  return {
    type: 'Feature',
    properties: {
      id: c.id,
      fill: argbToCss(c.fillColor),
      stroke: argbToCss(c.strokeColor),
      width: c.strokeWidth,
      z: c.zIndex ?? 0,
    },
    geometry: {
      type: 'Polygon',
      coordinates: [circleRing(c.center, c.radiusM).map((q) => [q.lng, q.lat])],
    },
  };
}

/** Keeps one feature for each shape description, so an unchanged one costs no new geometry. */
class FeatureCache<S extends { id: string }> {
  private byId = new Map<string, { spec: S; feature: Feature }>();
  constructor(private readonly make: (s: S) => Feature) {}

  /** The features of `specs`, or null when nothing changed since the last call. */
  update(specs: readonly S[]): Feature[] | null {
    let changed = specs.length !== this.byId.size;
    const next = new Map<string, { spec: S; feature: Feature }>();
    const out: Feature[] = [];
    for (const s of specs) {
      const cur = this.byId.get(s.id);
      const entry = cur && cur.spec === s ? cur : { spec: s, feature: this.make(s) };
      if (entry !== cur) changed = true;
      next.set(s.id, entry);
      out.push(entry.feature);
    }
    this.byId = next;
    return changed ? out : null;
  }

  get(id: string): S | undefined {
    return this.byId.get(id)?.spec;
  }
}

export class ShapeLayers {
  private readonly lines = new FeatureCache<PolylineSpec>(lineFeature);
  private readonly circles = new FeatureCache<CircleSpec>(circleFeature);

  constructor(private readonly map: MapLibreMap) {
    map.addSource(CIRCLES, { type: 'geojson', data: collection([]) });
    map.addSource(LINES, { type: 'geojson', data: collection([]) });
    map.addLayer({
      id: `${CIRCLES}-fill`,
      type: 'fill',
      source: CIRCLES,
      layout: { 'fill-sort-key': ['get', 'z'] },
      paint: { 'fill-color': ['get', 'fill'] },
    });
    map.addLayer({
      id: `${CIRCLES}-line`,
      type: 'line',
      source: CIRCLES,
      layout: { 'line-sort-key': ['get', 'z'] },
      paint: { 'line-color': ['get', 'stroke'], 'line-width': ['get', 'width'] },
    });
    for (const cap of CAPS) {
      map.addLayer({
        id: `${LINES}-${cap}`,
        type: 'line',
        source: LINES,
        filter: ['==', ['get', 'cap'], cap],
        layout: {
          'line-cap': cap,
          'line-join': ['get', 'join'],
          'line-sort-key': ['get', 'z'],
        },
        paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
      });
    }
  }

  setPolylines(list: readonly PolylineSpec[]): void {
    const f = this.lines.update(list);
    if (f) void (this.map.getSource(LINES) as GeoJSONSource).setData(collection(f));
  }

  setCircles(list: readonly CircleSpec[]): void {
    const f = this.circles.update(list);
    if (f) void (this.map.getSource(CIRCLES) as GeoJSONSource).setData(collection(f));
  }

  /** Runs the tap handler of the topmost shape under the click; false when none was hit. */
  tap(e: MapMouseEvent): boolean {
    const { x, y } = e.point;
    const box: [[number, number], [number, number]] = [
      [x - 6, y - 6],
      [x + 6, y + 6],
    ];
    const hits = this.map.queryRenderedFeatures(box, {
      layers: [...LINE_LAYERS, ...CIRCLE_LAYERS],
    });
    for (const h of hits) {
      const id = String(h.properties.id);
      const isLine = h.layer.id.startsWith(LINES);
      const tap = isLine ? this.lines.get(id)?.onTap : this.circles.get(id)?.onTap;
      if (tap) {
        tap();
        return true;
      }
    }
    return false;
  }
}

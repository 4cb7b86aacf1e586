/**
 * Crowd markers drawn by the map itself: one GeoJSON source and one symbol layer, the pins
 * given to the map as images. A pan then moves them with the map at no cost to the page, and a
 * moved pilot is a new feature list for the map's worker, not a style write per element.
 */
import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl';
import { PIN_HEIGHT, PIN_WIDTH, pinFill } from '../huePin';
import type { MarkerSpec } from '../types';

export const CROWD_LAYER = 'vm-crowd';
const SOURCE = 'vm-crowd';
/** Pins are drawn at twice their logical size, sharp on the phones' screens. */
const RATIO = 2;
const PIN_PATH =
  'M13.5 1C6.6 1 1 6.6 1 13.5c0 9.4 12.5 28.5 12.5 28.5S26 22.9 26 13.5C26 6.6 20.4 1 13.5 1z';

/** The pin of `hue` as the map's image name, drawn and added on first use. */
function pinImage(map: MapLibreMap, hue: number): string {
  const name = `vm-pin-${pinFill(hue)}`;
  if (map.hasImage(name)) return name;
  const c = document.createElement('canvas');
  c.width = PIN_WIDTH * RATIO;
  c.height = PIN_HEIGHT * RATIO;
  const g = c.getContext('2d');
  if (!g) return name;
  g.scale(RATIO, RATIO);
  const pin = new Path2D(PIN_PATH);
  g.fillStyle = pinFill(hue);
  g.fill(pin);
  g.lineWidth = 1.5;
  g.strokeStyle = 'rgba(0,0,0,0.45)';
  g.stroke(pin);
  g.beginPath();
  g.arc(13.5, 13.5, 4.6, 0, Math.PI * 2);
  g.fillStyle = 'rgba(0,0,0,0.35)';
  g.fill();
  map.addImage(name, g.getImageData(0, 0, c.width, c.height), { pixelRatio: RATIO });
  return name;
}

/** Whether the crowd layer draws this marker (a bitmap stays an element of the page). */
export function drawnInMap(spec: MarkerSpec): boolean {
  return spec.crowd === true && spec.icon.kind === 'hue';
}

export class CrowdSymbols {
  private ready = false;
  private pending: readonly MarkerSpec[] = [];

  constructor(private readonly map: MapLibreMap) {}

  /** Adds the layer once the style has loaded: above every shape present then. */
  start(): void {
    const map = this.map;
    if (this.ready) return;
    this.ready = true;
    map.addSource(SOURCE, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    map.addLayer({
      id: CROWD_LAYER,
      type: 'symbol',
      source: SOURCE,
      layout: {
        'icon-image': ['get', 'icon'],
        'icon-anchor': 'top-left',
        'icon-offset': ['get', 'offset'],
        'icon-rotate': ['get', 'rotation'],
        'icon-rotation-alignment': 'viewport',
        'icon-pitch-alignment': 'viewport',
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
        'symbol-sort-key': ['get', 'z'],
      },
      paint: { 'icon-opacity': ['get', 'alpha'] },
    });
    this.draw(this.pending);
  }

  /** Draws exactly these markers (each drawn in the map), replacing what was drawn. */
  set(specs: readonly MarkerSpec[]): void {
    this.pending = specs;
    if (this.ready) this.draw(specs);
  }

  /** The ids of drawn markers within `radius` px of a point, the topmost first. */
  hits(point: { x: number; y: number }, radius: number): string[] {
    if (!this.ready) return [];
    const found = this.map.queryRenderedFeatures(
      [
        [point.x - radius, point.y - radius],
        [point.x + radius, point.y + radius],
      ],
      { layers: [CROWD_LAYER] },
    );
    return found
      .map((f) => ({ id: f.properties['id'] as string, z: Number(f.properties['z']) }))
      .sort((a, b) => b.z - a.z)
      .map((f) => f.id);
  }

  private draw(specs: readonly MarkerSpec[]): void {
    const features = specs.map((spec) => {
      const ax = spec.anchor?.x ?? 0.5;
      const ay = spec.anchor?.y ?? 1;
      const hue = spec.icon.kind === 'hue' ? spec.icon.hue : 0;
      return {
        type: 'Feature' as const,
        geometry: { type: 'Point' as const, coordinates: [spec.position.lng, spec.position.lat] },
        properties: {
          id: spec.id,
          icon: pinImage(this.map, hue),
          offset: [-ax * PIN_WIDTH, -ay * PIN_HEIGHT],
          rotation: spec.rotation ?? 0,
          z: spec.zIndex ?? 0,
          alpha: spec.alpha ?? 1,
        },
      };
    });
    void this.map
      .getSource<GeoJSONSource>(SOURCE)
      ?.setData({ type: 'FeatureCollection', features });
  }
}

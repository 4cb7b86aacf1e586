/**
 * Crowd markers drawn by the map itself: one GeoJSON source and one symbol layer, the pins
 * given to the map as images. A pan then moves them with the map at no cost to the page. The
 * map hears of changes at most once a frame (less often while the camera moves), and only of
 * the pins that changed (by marker object): a burst of presence writes is one small update for
 * the map's worker, not a new feature list per write.
 */
import type { GeoJSONSource, GeoJSONSourceDiff, Map as MapLibreMap } from 'maplibre-gl';
import { PIN_HEIGHT, PIN_WIDTH, pinFill } from '../huePin';
import type { MarkerSpec } from '../types';

export const CROWD_LAYER = 'vm-crowd';
const SOURCE = 'vm-crowd';
/** Pins are drawn at twice their logical size, sharp on the phones' screens. */
const RATIO = 2;
const PIN_PATH =
  'M13.5 1C6.6 1 1 6.6 1 13.5c0 9.4 12.5 28.5 12.5 28.5S26 22.9 26 13.5C26 6.6 20.4 1 13.5 1z';

/** The pin of `hue` as the map's image (named by its hue), drawn and added on first use. */
function pinImage(map: MapLibreMap, hue: number): string {
  const name = `vm-pin-${hue}`;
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

/** The map's feature of one drawn marker. */
export interface CrowdFeature {
  readonly type: 'Feature';
  readonly geometry: { readonly type: 'Point'; readonly coordinates: [number, number] };
  readonly properties: {
    readonly id: string;
    readonly hue: number;
    readonly offset: [number, number];
    readonly rotation: number;
    readonly z: number;
    readonly alpha: number;
  };
}

export function crowdFeature(spec: MarkerSpec): CrowdFeature {
  const ax = spec.anchor?.x ?? 0.5;
  const ay = spec.anchor?.y ?? 1;
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [spec.position.lng, spec.position.lat] },
    properties: {
      id: spec.id,
      hue: spec.icon.kind === 'hue' ? spec.icon.hue : 0,
      offset: [-ax * PIN_WIDTH, -ay * PIN_HEIGHT],
      rotation: spec.rotation ?? 0,
      z: spec.zIndex ?? 0,
      alpha: spec.alpha ?? 1,
    },
  };
}

/** What the map is told when the drawn markers go from `prev` to `next`; null: nothing. */
export function crowdDiff(
  prev: ReadonlyMap<string, MarkerSpec>,
  next: ReadonlyMap<string, MarkerSpec>,
): {
  readonly add: CrowdFeature[];
  readonly update: CrowdFeature[];
  readonly remove: string[];
} | null {
  const add: CrowdFeature[] = [];
  const update: CrowdFeature[] = [];
  const remove: string[] = [];
  for (const [id, spec] of next) {
    const old = prev.get(id);
    if (old === undefined) add.push(crowdFeature(spec));
    else if (old !== spec) update.push(crowdFeature(spec));
  }
  for (const id of prev.keys()) if (!next.has(id)) remove.push(id);
  return add.length + update.length + remove.length === 0 ? null : { add, update, remove };
}

/**
 * While the camera moves, the pins' changes reach the map at most this often: each change makes
 * the map place its symbols again, which a pan cannot spare at a busy site, while a pilot's
 * position arrives only every few seconds.
 */
export const MOVING_FLUSH_MS = 750;

/** Runs a callback before the next frame; returns its cancel. */
export type FrameRequest = (run: () => void) => () => void;

function animationFrame(run: () => void): () => void {
  const id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
}

/**
 * When the map hears of changes: at the next frame while the camera rests; while it moves, at
 * most once every {@link MOVING_FLUSH_MS}, the latest changes then; at once when it stops.
 */
export class MoveHold {
  private moving = false;
  private pending = false;
  private lastFlush = -Infinity;
  private cancelFrame: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly flush: () => void,
    private readonly frame: FrameRequest = animationFrame,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** There are changes for the map. */
  request(): void {
    this.pending = true;
    if (this.cancelFrame !== null || this.timer !== null) return;
    const wait = this.moving ? this.lastFlush + MOVING_FLUSH_MS - this.now() : 0;
    if (wait <= 0) {
      this.cancelFrame = this.frame(() => this.run());
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.cancelFrame = this.frame(() => this.run());
    }, wait);
  }

  moveStart(): void {
    this.moving = true;
  }

  moveEnd(): void {
    this.moving = false;
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
    if (this.pending) this.request();
  }

  destroy(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = false;
  }

  private run(): void {
    this.cancelFrame = null;
    if (!this.pending) return;
    this.pending = false;
    this.lastFlush = this.now();
    this.flush();
  }
}

export class CrowdSymbols {
  private ready = false;
  /** What the map draws now, and what it is to draw at the next frame. */
  private drawn: ReadonlyMap<string, MarkerSpec> = new Map();
  private wanted: ReadonlyMap<string, MarkerSpec> = new Map();
  private readonly hold: MoveHold;
  /** Script time spent handing changes to the map, ms (a benchmark reads it). */
  flushMs = 0;

  constructor(private readonly map: MapLibreMap) {
    this.hold = new MoveHold(() => this.flush());
    if (map.isMoving()) this.hold.moveStart();
    map.on('movestart', () => this.hold.moveStart());
    map.on('moveend', () => this.hold.moveEnd());
  }

  /** Adds the layer once the style has loaded: above every shape present then. */
  start(): void {
    const map = this.map;
    if (this.ready) return;
    this.ready = true;
    map.addSource(SOURCE, {
      type: 'geojson',
      data: { type: 'FeatureCollection', features: [] },
      promoteId: 'id',
    });
    map.addLayer({
      id: CROWD_LAYER,
      type: 'symbol',
      source: SOURCE,
      layout: {
        'icon-image': ['concat', 'vm-pin-', ['to-string', ['get', 'hue']]],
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
    this.flush();
  }

  /** Draws exactly these markers (each drawn in the map) from the next frame on. */
  set(specs: readonly MarkerSpec[]): void {
    this.wanted = new Map(specs.map((s) => [s.id, s]));
    if (this.ready) this.hold.request();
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

  destroy(): void {
    this.hold.destroy();
  }

  private flush(): void {
    const t0 = performance.now();
    this.send();
    this.flushMs += performance.now() - t0;
  }

  private send(): void {
    const source = this.map.getSource<GeoJSONSource>(SOURCE);
    if (!source) return;
    const diff = crowdDiff(this.drawn, this.wanted);
    this.drawn = this.wanted;
    if (!diff) return;
    for (const f of [...diff.add, ...diff.update]) pinImage(this.map, f.properties.hue);
    // Most pins changed (the first list, a new area): the whole list costs less than a diff.
    if (diff.add.length + diff.update.length > this.wanted.size / 2) {
      const features = [...this.wanted.values()].map(crowdFeature);
      void source.setData({ type: 'FeatureCollection', features });
      return;
    }
    const change: GeoJSONSourceDiff = {
      add: diff.add,
      remove: diff.remove,
      update: diff.update.map((f) => ({
        id: f.properties.id,
        newGeometry: f.geometry,
        addOrUpdateProperties: Object.entries(f.properties).map(([key, value]) => ({ key, value })),
      })),
    };
    void source.updateData(change);
  }
}

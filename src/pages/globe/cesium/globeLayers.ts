/** Thermal circles, ridge bands, the topographic map and the satellite clouds on the globe. */
import type { GlobeRidgeBand, GlobeThermalCircle } from '../../../platform/webview/globeApi';
import { M_PER_DEG } from '../../../lib/geo';
import {
  Cartesian3,
  Color,
  ColorMaterialProperty,
  ConstantPositionProperty,
  ConstantProperty,
  type Entity,
  type EntityCollection,
  ImageryLayer,
  type ImageryProvider,
  type Request,
  UrlTemplateImageryProvider,
  type Viewer,
  WebMercatorTilingScheme,
} from 'cesium';
import { config } from '../../../config';
import { cloudRgbaInPlace } from '../../../lib/cloudPixels';

/**
 * Milliseconds for a full fade, used by the topographic map and the clouds.
 */
const FADE_MS = 700;

/**
 * Builds the outline as 49 points clockwise from north. Step 48 lands on the same spot as step 0,
 * which closes the line; step 12 is due east.
 */
function ringPoints(t: GlobeThermalCircle): Cartesian3[] {
  const out: Cartesian3[] = [];
  // A degree of longitude shrinks with latitude. At 60 degrees the cosine is 0.5, so the same
  // radius needs twice as many degrees east as north; without this the ring would not match the
  // filled ellipse.
  const cosLat = Math.cos((t.lat * Math.PI) / 180);
  for (let i = 0; i <= 48; i++) {
    const a = (i / 48) * 2 * Math.PI;
    out.push(
      Cartesian3.fromDegrees(
        t.lng + (t.r * Math.sin(a)) / (M_PER_DEG * cosLat),
        t.lat + (t.r * Math.cos(a)) / M_PER_DEG,
      ),
    );
  }
  return out;
}

/**
 * Cesium answers undefined for a colour string it cannot parse; such a shape is then drawn
 * invisible.
 */
const css = (c: string) => Color.fromCssColorString(c) ?? Color.TRANSPARENT;

/** A layer whose tiles are the cloud service's infrared images turned into white clouds. */
class CloudImagery extends UrlTemplateImageryProvider {
  override requestImage(x: number, y: number, level: number, request?: Request) {
    const p = super.requestImage(x, y, level, request);
    // Throttled: the library asks again later.
    if (!p) return p;
    // A tile that fails to load becomes a transparent one, so the layer shows a gap there and
    // Cesium sees no error.
    return Promise.resolve(p).then(
      (img) => cloudCanvas(img),
      () => blankTile(),
    ) as never;
  }
}

/**
 * A new canvas starts fully transparent, so this also serves as the empty tile.
 */
function blankTile(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = 256;
  c.height = 256;
  return c;
}

function cloudCanvas(img: CanvasImageSource): HTMLCanvasElement {
  const c = blankTile();
  // The pixels are read back right away, and the hint lets the browser keep the canvas where
  // reading is cheap.
  const g = c.getContext('2d', { willReadFrequently: true });
  if (!g) return c;
  g.drawImage(img, 0, 0, 256, 256);
  const data = g.getImageData(0, 0, 256, 256);
  // The byte view shares its buffer with the image data, so the change made in place is what
  // putImageData writes back.
  cloudRgbaInPlace(new Uint8Array(data.data.buffer));
  g.putImageData(data, 0, 0);
  return c;
}

/**
 * Keeps what is already on the globe and changes it in place where it can. Fades run as steps
 * handed to the frame callback; each fade takes a number, and a step whose number is out of date
 * ends itself.
 */
export class GlobeLayers {
  /**
   * Keyed by the id from the page, which is how a later list finds the entities it should update.
   */
  private thermalEnts = new Map<number, { fill: Entity; ring: Entity }>();
  private ridgeEnts = new Map<number, { band: Entity; core: Entity }>();
  private topoLayer: ImageryLayer | null = null;
  /**
   * The last requested state, which differs from topoLayer during a fade-out: the layer still
   * exists although it is no longer wanted.
   */
  private topoWant = false;
  private topoFadeId = 0;
  /**
   * Holds the current clouds and, during a crossfade, the ones being replaced.
   */
  private cloudLayers = new Map<string, ImageryLayer>();
  private cloudCur: string | null = null;
  private cloudFadeId = 0;

  constructor(
    private readonly viewer: Viewer,
    private readonly frames: (step: (now: number) => boolean) => void,
  ) {}

  setThermal(list: readonly GlobeThermalCircle[]): void {
    const seen = new Set<number>();
    const ents = this.viewer.entities;
    for (const t of list) {
      seen.add(t.id);
      const pos = Cartesian3.fromDegrees(t.lng, t.lat);
      const known = this.thermalEnts.get(t.id);
      // A known circle keeps its entities and only gets new property values, so nothing is removed
      // and added again. An id that occurs twice in one list also ends up here, and the later
      // entry wins.
      if (known) {
        known.fill.position = new ConstantPositionProperty(pos);
        const e = known.fill.ellipse!;
        e.semiMajorAxis = new ConstantProperty(t.r);
        e.semiMinorAxis = new ConstantProperty(t.r);
        e.material = new ColorMaterialProperty(css(t.fill));
        const line = known.ring.polyline!;
        line.positions = new ConstantProperty(ringPoints(t));
        line.material = new ColorMaterialProperty(css(t.stroke));
        continue;
      }
      const fill = ents.add({
        id: `thermal_${t.id}`,
        position: pos,
        ellipse: { semiMajorAxis: t.r, semiMinorAxis: t.r, material: css(t.fill) },
      });
      // The outline is a separate line clamped to the ground, because Cesium does not draw an
      // ellipse's own outline when the ellipse lies on terrain.
      const ring = ents.add({
        id: `thermalr_${t.id}`,
        polyline: {
          positions: ringPoints(t),
          width: 2,
          clampToGround: true,
          material: css(t.stroke),
        },
      });
      this.thermalEnts.set(t.id, { fill, ring });
    }
    // Has to come after the loop, when the set of ids is complete. An empty list therefore clears
    // every circle.
    dropUnseen(this.thermalEnts, seen, ents);
    document.body.dataset.thermals = String(this.thermalEnts.size);
    // Changing a layer or entity gets its frame by request here, like the other draw calls.
    this.viewer.scene.requestRender();
  }

  setRidge(list: readonly GlobeRidgeBand[]): void {
    const seen = new Set<number>();
    const ents = this.viewer.entities;
    for (const r of list) {
      seen.add(r.id);
      // The page sends each point as longitude first, which is also the order fromDegrees takes.
      const pts = r.pts.map(([lng, lat]) => Cartesian3.fromDegrees(lng, lat));
      const known = this.ridgeEnts.get(r.id);
      if (known) {
        known.band.polyline!.positions = new ConstantProperty(pts);
        known.band.polyline!.material = new ColorMaterialProperty(css(r.fill));
        known.core.polyline!.positions = new ConstantProperty(pts);
        known.core.polyline!.material = new ColorMaterialProperty(css(r.stroke));
        continue;
      }
      // Two lines share the same points: a band with the page's width in pixels and a core 2
      // pixels wide.
      const band = ents.add({
        id: `ridge_${r.id}`,
        polyline: { positions: pts, width: r.w, clampToGround: true, material: css(r.fill) },
      });
      const core = ents.add({
        id: `ridgec_${r.id}`,
        polyline: { positions: pts, width: 2, clampToGround: true, material: css(r.stroke) },
      });
      this.ridgeEnts.set(r.id, { band, core });
    }
    dropUnseen(this.ridgeEnts, seen, ents);
    this.viewer.scene.requestRender();
  }

  private markLayers(): void {
    const names = [...this.cloudLayers.keys()].map((b) => `cloud_${b}`);
    // The topographic map comes first, so with one cloud layer the text reads "topo cloud_"
    // followed by its base.
    if (this.topoLayer) names.unshift('topo');
    document.body.dataset.layers = names.join(' ');
  }

  setBasemap(topo: boolean): void {
    // Compares with the request, not with the layer, so repeating a request during a fade does not
    // restart it.
    if (topo === this.topoWant) return;
    this.topoWant = topo;
    // Taking a new number stops a fade that is still running, at its next frame.
    const id = ++this.topoFadeId;
    const layers = this.viewer.imageryLayers;
    if (topo && !this.topoLayer) {
      const provider = new UrlTemplateImageryProvider({
        url: `${config.hosts.esriTiles}/arcgis/rest/services/World_Topo_Map/MapServer/tile/{z}/{y}/{x}`,
        maximumLevel: 19,
      });
      const layer = new ImageryLayer(provider, { alpha: 0, brightness: 0.68 });
      // Index 1 puts the map above the bottom layer and below clouds added on top. The minimum
      // covers an empty collection, where Cesium would reject index 1.
      layers.add(layer, Math.min(1, layers.length));
      this.topoLayer = layer;
      this.markLayers();
    }
    const layer = this.topoLayer;
    if (!layer) return;
    // Starts from the current opacity, so reversing a fade causes no jump. Switched off at 0.5,
    // the map is at 0.25 after 350 ms and gone after 700.
    const from = layer.alpha;
    const to = topo ? 1 : 0;
    const start = performance.now();
    this.frames((now) => {
      if (id !== this.topoFadeId) return false;
      const k = Math.min(1, (now - start) / FADE_MS);
      layer.alpha = from + (to - from) * k;
      if (k < 1) return true;
      // Removal waits until the map is fully faded out; true also destroys the layer. If the map
      // is wanted again before that, the same layer is reused.
      if (to === 0) {
        layers.remove(layer, true);
        this.topoLayer = null;
        this.markLayers();
      }
      return false;
    });
  }

  private cloudLayer(base: string): ImageryLayer {
    const have = this.cloudLayers.get(base);
    if (have) return have;
    const provider: ImageryProvider = new CloudImagery({
      url: `${config.hosts.himawari}/bosai/himawari/data/satimg/${base}/jp/${base}/B13/TBB/{z}/{x}/{y}.jpg`,
      tilingScheme: new WebMercatorTilingScheme(),
      minimumLevel: 3,
      maximumLevel: 6,
    });
    const layer = this.viewer.imageryLayers.addImageryProvider(provider);
    // Invisible until the first fade step raises it.
    layer.alpha = 0;
    this.cloudLayers.set(base, layer);
    return layer;
  }

  setCloud(base: string | null): void {
    if (base === this.cloudCur) return;
    const prevBase = this.cloudCur;
    this.cloudCur = base;
    const id = ++this.cloudFadeId;
    const next = base !== null ? this.cloudLayer(base) : null;
    const layers = this.viewer.imageryLayers;
    // At most two layers survive: the new one and the one it replaces. Going from A to B to C
    // within one fade drops A here, whose own fade step will no longer remove it.
    for (const [b, l] of this.cloudLayers) {
      if (b === base || b === prevBase) continue;
      layers.remove(l, true);
      this.cloudLayers.delete(b);
    }
    const prev = prevBase !== null ? (this.cloudLayers.get(prevBase) ?? null) : null;
    this.markLayers();
    const start = performance.now();
    this.frames((now) => {
      if (id !== this.cloudFadeId) return false;
      const k = Math.min(1, (now - start) / FADE_MS);
      // The two opacities add up to 1: after 350 ms both are 0.5. With a null base there is no
      // next layer and the old clouds just fade out.
      if (next) next.alpha = k;
      if (prev) prev.alpha = 1 - k;
      if (k < 1) return true;
      if (prev && prevBase !== null) {
        layers.remove(prev, true);
        this.cloudLayers.delete(prevBase);
        this.markLayers();
      }
      return false;
    });
  }
}

/** Removes the entities of every id that the latest list no longer names. */
function dropUnseen(
  known: Map<number, Record<string, Entity>>,
  seen: ReadonlySet<number>,
  ents: EntityCollection,
): void {
  // Each record's values are the entities that belong to one id, so the same code serves circles
  // and ridges. A Map allows deleting entries while it is being walked.
  for (const [id, parts] of known) {
    if (seen.has(id)) continue;
    for (const e of Object.values(parts)) ents.remove(e);
    known.delete(id);
  }
}

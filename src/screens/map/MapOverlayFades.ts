/**
 * The tile overlays of the map tab with their fades: the topographic map fading in and out over
 * 700 ms, and the cloud images cross-fading from one image time to the next. Providers live as
 * long as the screen, so every rebuild hands the map the same objects and their caches.
 */
import type { TileOverlaySpec } from '../../platform/mapview/types';
import { BasemapTileProvider } from './basemap/BasemapTileProvider';
import { CloudTileProvider } from './cloud/CloudTileProvider';
import type { MapScreenState } from './MapScreenState';

export const FADE_TICK_MS = 40;
/**
 * Share of a fade done per tick, about 0.057: after 17 ticks a fade stands at 0.971, and the 18th,
 * at 720 ms, is capped to 1.
 */
export const FADE_STEP = 40 / 700;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * Each fade is a number from 0 to 1 moved by its own interval timer. A tick only changes the
 * number and asks for a redraw; the overlay lists are then derived from it, with transparency as
 * the complement of the fade.
 */
export class MapOverlayFades {
  readonly basemapTiles = new BasemapTileProvider();
  basemapFade = 0;
  cloudBaseTime: string | null = null;
  cloudPrevBaseTime: string | null = null;
  cloudFade = 1;
  readonly cloudProviders = new Map<string, CloudTileProvider>();
  private basemapFadeTimer: ReturnType<typeof setInterval> | null = null;
  private cloudFadeTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly s: MapScreenState) {}

  /**
   * Creates the provider on the first request for an image time and returns the same object
   * afterwards. The outcome of its tiles is passed on to the cloud state.
   */
  private provider(baseTime: string): CloudTileProvider {
    let p = this.cloudProviders.get(baseTime);
    if (!p) {
      p = new CloudTileProvider(baseTime, (_t, ok) => this.s.cloud.reportTile(ok));
      this.cloudProviders.set(baseTime, p);
    }
    return p;
  }

  basemapOverlays(): TileOverlaySpec[] {
    // At 0 the layer is left out of the list instead of being handed over fully transparent.
    if (this.basemapFade <= 0) return [];
    return [
      {
        id: 'basemap_topo',
        provider: this.basemapTiles,
        transparency: clamp01(1 - this.basemapFade),
        zIndex: 0,
        visible: true,
        tileSize: 256,
        fadeIn: false,
        maxZoom: 19,
      },
    ];
  }

  /**
   * The two images run in opposite directions: at a cloudFade of 0.25 the new one has transparency
   * 0.75 and the previous one 0.25. Ids are built from the image time, so the same time must not
   * appear twice.
   */
  cloudOverlays(): TileOverlaySpec[] {
    const make = (t: string, transparency: number): TileOverlaySpec => ({
      id: `cloud_${t}`,
      provider: this.provider(t),
      transparency: clamp01(transparency),
      zIndex: 1,
      visible: true,
      tileSize: 256,
      fadeIn: false,
    });
    const out: TileOverlaySpec[] = [];
    if (this.cloudBaseTime !== null) out.push(make(this.cloudBaseTime, 1 - this.cloudFade));
    if (this.cloudPrevBaseTime !== null && this.cloudPrevBaseTime !== this.cloudBaseTime) {
      out.push(make(this.cloudPrevBaseTime, this.cloudFade));
    }
    return out;
  }

  /** Every tile overlay in drawing order: topographic map under the clouds. */
  tileOverlays(): TileOverlaySpec[] {
    return [...this.basemapOverlays(), ...this.cloudOverlays()];
  }

  onCloudChanged(): void {
    if (!this.s.shown) return;
    const next = this.s.cloud.visibleBaseTime;
    // Only a new image time restarts the fade; other cloud changes just redraw. A null time is a
    // change too: the old image then fades out with nothing replacing it.
    if (next !== this.cloudBaseTime) {
      this.cloudPrevBaseTime = this.cloudBaseTime;
      this.cloudBaseTime = next;
      this.cloudFade = 0;
      if (this.cloudFadeTimer) clearInterval(this.cloudFadeTimer);
      this.cloudFadeTimer = setInterval(() => {
        this.cloudFade = Math.min(1, this.cloudFade + FADE_STEP);
        if (this.cloudFade >= 1) {
          this.stopCloudFade();
          this.cloudPrevBaseTime = null;
        }
        this.s.changed();
      }, FADE_TICK_MS);
      if (this.s.globe?.ready) this.s.globeMode.cloudPush();
    }
    this.s.changed();
  }

  /**
   * Starts from the current fade, so a reversal turns round where it is: 9 ticks towards the
   * topographic map reach 0.514, and 3 ticks back give 0.343.
   */
  onBasemapChanged(): void {
    if (!this.s.shown) return;
    const target = this.s.basemap.topo ? 1 : 0;
    if (this.basemapFadeTimer) clearInterval(this.basemapFadeTimer);
    this.basemapFadeTimer = setInterval(() => {
      const f = this.basemapFade;
      this.basemapFade =
        f < target ? Math.min(target, f + FADE_STEP) : Math.max(target, f - FADE_STEP);
      // The min and max above land exactly on the target, so strict equality is reached and the
      // timer ends.
      if (this.basemapFade === target) this.stopBasemapFade();
      this.s.changed();
    }, FADE_TICK_MS);
    if (this.s.globe?.ready) this.s.globeMode.basemapPush();
    this.s.changed();
  }

  private stopCloudFade(): void {
    if (this.cloudFadeTimer) clearInterval(this.cloudFadeTimer);
    this.cloudFadeTimer = null;
  }

  private stopBasemapFade(): void {
    if (this.basemapFadeTimer) clearInterval(this.basemapFadeTimer);
    this.basemapFadeTimer = null;
  }

  /**
   * A timer left running would go on asking the owner for redraws.
   */
  dispose(): void {
    this.stopCloudFade();
    this.stopBasemapFade();
  }
}

/**
 * The places where the thermal and wind overlays and the 3D globe plug into the map tab. Where
 * one has not arrived the map holds a stand-in that is always off, so the screen's wiring (the
 * cloud's "now" rule, the wind bounds, the globe calls) already runs through it.
 */
import type { ChangeNotifier } from '../../lib/ValueNotifier';
import type { WindData } from '../../services/wind/WindData';
import { WindLevel } from '../../services/wind/WindLevel';
import type { GlobeApi } from '../../platform/webview/globeApi';
import type { PageCall } from '../../platform/webview/pageApi';

/** What the map reads of and tells the thermal overlay. */
export interface ThermalOverlayHook extends Pick<ChangeNotifier, 'addListener' | 'dispose'> {
  readonly on: boolean;
  /** The chosen forecast time; null = now. */
  readonly target: Date | null;
  loadPref(): Promise<void>;
  setOn(on: boolean): Promise<void>;
  /** The 2D camera came to rest. */
  onCamera(zoomedOut: boolean, lat: number, lng: number): void;
  /** A tap on the map away from the thermal markers clears the selections. */
  clearSelection(): void;
}

/** What the particle layer reads of the wind: the grid on show, its level and moment. */
export interface WindFieldSource extends Pick<ChangeNotifier, 'addListener'> {
  /** The grid on show; null until the first arrives. */
  readonly data: WindData | null;
  readonly level: WindLevel;
  /** The chosen moment; null follows now. */
  readonly time: Date | null;
  /** `time`, or now. */
  readonly effectiveTime: Date;
}

/** What the map reads of and tells the wind layer. */
export interface WindOverlayHook
  extends WindFieldSource, Pick<ChangeNotifier, 'addListener' | 'dispose'> {
  readonly on: boolean;
  /** The wind entry of the status line, or null. */
  readonly statusText: string | null;
  loadPref(): Promise<void>;
  setOn(on: boolean): Promise<void>;
  /** The legend's level buttons; the choice is stored. */
  setLevel(level: WindLevel): Promise<void>;
  setTime(t: Date | null): void;
  onVisibleBounds(s: number, w: number, n: number, e: number): void;
  requestNow(s: number, w: number, n: number, e: number): void;
}

/** The globe page's calls, fire-and-forget; the map skips them while no page is shown. */
export interface GlobeHook {
  readonly ready: boolean;
  readonly call: PageCall<GlobeApi>;
}

/** What the map's 3D control shows and calls. */
export interface GlobeToggleHook {
  /** The globe is shown over the map. */
  readonly is3D: boolean;
  /** Switches between the 2D map and the globe; nothing before the 2D map view exists. */
  toggle3D(): Promise<void>;
}

class Off {
  readonly on = false;
  private listeners = 0;
  addListener(): () => void {
    this.listeners++;
    return () => {
      this.listeners--;
    };
  }
  dispose(): void {}
  async loadPref(): Promise<void> {}
  async setOn(): Promise<void> {}
}

export class OffWindOverlay extends Off implements WindOverlayHook {
  readonly statusText = null;
  readonly data = null;
  readonly level = WindLevel.surface;
  readonly time = null;
  get effectiveTime(): Date {
    return new Date();
  }
  async setLevel(): Promise<void> {}
  setTime(): void {}
  onVisibleBounds(): void {}
  requestNow(): void {}
}

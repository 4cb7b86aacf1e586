/**
 * The coordinate picker's state: the point under the crosshair, the pilot's own position as a
 * start, and the answer with the ground height. A position that arrives before the map is ready
 * is kept and applied once it is, so the answer is always the point under the crosshair.
 */
import { config } from '../../../config';
import { ChangeNotifier } from '../../../lib/ValueNotifier';
import { platform } from '../../../platform/registry';
import { fetchElevation } from './elevationLookup';
import type { PickedPoint } from './openCoordPicker';

export interface LatLngPoint {
  readonly lat: number;
  readonly lng: number;
}

/** What the picker needs of the map: moving its camera to a point. */
export interface PickerCamera {
  moveTo(target: LatLngPoint, animate: boolean): void;
}

export const PICKER_DEFAULT: LatLngPoint = { lat: 33.5, lng: 133.5 };
export const POSITION_TIMEOUT_MS = 8000;

export class CoordPickerState extends ChangeNotifier {
  center: LatLngPoint;
  confirming = false;
  private camera: PickerCamera | null = null;
  /** A centre the camera has not been moved to yet (the map was not ready). */
  private pending = false;
  private shown = false;
  private readonly seekOwnPosition: boolean;

  constructor(lat: number | null, lng: number | null) {
    super();
    const given = lat !== null && lng !== null;
    this.center = given ? { lat, lng } : PICKER_DEFAULT;
    this.seekOwnPosition = !given;
  }

  attach(): () => void {
    const first = !this.shown && this.camera === null;
    this.shown = true;
    if (first && this.seekOwnPosition) void this.moveToCurrent();
    return () => {
      this.shown = false;
      this.camera = null;
    };
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The map is ready: a centre that came before it is applied now. */
  mapReady(camera: PickerCamera): void {
    this.camera = camera;
    if (this.pending) {
      this.pending = false;
      camera.moveTo(this.center, false);
    }
  }

  /** The camera moved; its target is the new point, unless a pending centre still waits. */
  cameraMoved(target: LatLngPoint): void {
    if (this.pending) return;
    this.center = target;
    this.notifyListeners();
  }

  async moveToCurrent(): Promise<void> {
    try {
      const gps = platform().gps;
      let permission = await gps.checkPermission();
      if (permission === 'denied') permission = await gps.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') return;
      const p = await gps.getCurrentPosition({
        accuracy: 'medium',
        timeoutMs: POSITION_TIMEOUT_MS,
      });
      if (!this.shown) return;
      this.center = { lat: p.latitude, lng: p.longitude };
      if (this.camera) this.camera.moveTo(this.center, true);
      else this.pending = true;
      this.notifyListeners();
    } catch {
      // No location service or no fix in time: the map stays where it is, without a word.
    }
  }

  /** The answer for the point under the crosshair; null when the page went away meanwhile. */
  async confirm(): Promise<PickedPoint | null> {
    if (this.confirming) return null;
    this.confirming = true;
    this.notifyListeners();
    const at = this.center;
    const altitude = await fetchElevation(config.hosts.openMeteoElevation, at.lat, at.lng);
    if (!this.shown) return null;
    return { lat: at.lat, lng: at.lng, altitude };
  }
}

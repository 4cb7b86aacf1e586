/** The topographic base map's stored on/off choice. */
import { debugLog } from '../../../lib/debugLog';
import { ChangeNotifier } from '../../../lib/ValueNotifier';
import { platform } from '../../../platform/registry';

export const BASEMAP_PREF = 'map_basemap_topo';
export const BASEMAP_ATTRIBUTION = '地図: Esri';

export class BasemapController extends ChangeNotifier {
  topo = false;
  private isDisposed = false;

  async load(): Promise<void> {
    try {
      const v = (await platform().prefs.getBool(BASEMAP_PREF)) ?? false;
      // Listeners hear only of a real change, and a read that finishes after disposal changes
      // nothing.
      if (v !== this.topo && !this.isDisposed) {
        this.topo = v;
        this.notify();
      }
    } catch (e) {
      debugLog(`BasemapController.load: ${String(e)}`);
    }
  }

  /**
   * Listeners are told before the write starts, so the map switches without waiting for storage.
   * If the write fails, the choice still holds in this controller and only the log shows it.
   */
  async setTopo(value: boolean): Promise<void> {
    if (value === this.topo) return;
    this.topo = value;
    this.notify();
    try {
      await platform().prefs.setBool(BASEMAP_PREF, value);
    } catch (e) {
      debugLog(`BasemapController.setTopo: store: ${String(e)}`);
    }
  }

  override dispose(): void {
    this.isDisposed = true;
    super.dispose();
  }

  private notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}

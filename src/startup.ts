/** What runs between installing the ports and showing the root app, one step after another. */
import { debugLog } from './lib/debugLog';
import { loadOnce } from './lib/loadOnce';
import { platform } from './platform/registry';
import { cloudReady } from './services/cloudReady';
import { FlightService } from './services/FlightService';
import { firebaseMessagingBackgroundHandler } from './services/MessagingService';
import { ThemeService } from './services/ThemeService';
import { DeferredHotspotSource, hotspotSources } from './services/ThermalHotspotSource';
import { VarioBleService } from './services/vario/VarioBleService';
import { loadVarioSettings } from './services/vario/VarioSettings';

/**
 * A preference that cannot be read leaves its defaults in place: the pilot is better served by
 * an app in the default theme than by one that does not start.
 */
async function loadOrDefaults(what: string, load: () => Promise<void>): Promise<void> {
  try {
    await load();
  } catch (e) {
    debugLog(`startUp: ${what} failed: ${String(e)}`);
  }
}

/**
 * Starts the cloud and, only when that succeeded, the pieces that need it; then loads the
 * stored settings the first screens read, and leaves the stored-flight migration running.
 */
export async function startUp(): Promise<void> {
  let cloudStarted = false;
  try {
    await platform().cloud.start();
    cloudStarted = true;
  } catch (e) {
    debugLog(`startUp: cloud start failed: ${String(e)}`);
  }
  if (cloudStarted) {
    // Asked by the map's thermal layer only, so its code follows the first frame.
    hotspotSources.current = new DeferredHotspotSource(
      loadOnce(() =>
        import('./services/FirestoreHotspotSource').then((m) => new m.FirestoreHotspotSource()),
      ),
    );
    cloudReady.raise();
    try {
      platform().messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    } catch {
      // Only the background log line is lost.
    }
  }
  await loadOrDefaults('theme mode', () => ThemeService.load());
  await loadOrDefaults('variometer settings', () => loadVarioSettings());
  await loadOrDefaults('calibration offset', () =>
    VarioBleService.instance.loadGpsAltCalibOffset(),
  );
  // Fills what is missing at every start; the first screen need not wait for it.
  void FlightService.migrateStraightDistance().catch(() => undefined);
}

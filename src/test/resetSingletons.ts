/**
 * Puts every process-wide instance and app-wide value back to its state at start, so no test
 * sees what an earlier one left: the set-up calls it after each test.
 */
import { FirestoreHotspotSource } from '../services/FirestoreHotspotSource';
import { InAppUpdateService } from '../services/InAppUpdateService';
import { MessagingService } from '../services/MessagingService';
import { NoopHotspotSource } from '../services/ThermalHotspotSource';
import { ThermalService } from '../services/ThermalService';
import { ThemeService } from '../services/ThemeService';
import { VarioAudioService } from '../services/vario/VarioAudioService';
import { VarioBleService } from '../services/vario/VarioBleService';
import { cloudReady } from '../services/cloudReady';
import { LiveCameraService } from '../services/liveCamera/LiveCameraService';
import { resetViewerDeviceId } from '../services/liveCamera/viewers';
import { resetSnackBarsForTests } from '../widgets/SnackBarHost';

export function resetSingletons(): void {
  VarioBleService.resetForTests();
  VarioAudioService.resetForTests();
  MessagingService.resetForTests();
  InAppUpdateService.resetForTests();
  FirestoreHotspotSource.resetCacheForTests();
  cloudReady.resetForTests();
  ThermalService.hotspotSource = new NoopHotspotSource();
  ThemeService.modeNotifier.value = 'system';
  resetSnackBarsForTests();
  LiveCameraService.resetForTests();
  resetViewerDeviceId();
}

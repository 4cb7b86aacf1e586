/**
 * The installed set of ports. main.tsx installs the browser set; tests install a fresh memory
 * set (src/test/platform.ts). Services call platform() when an operation runs, never at load.
 */
import type { AudioPort } from './audio/types';
import type { BlePort } from './ble/types';
import type { CameraPort } from './camera/types';
import type { Cloud } from '../shared/cloud/types';
import type { DevicePort } from './device/types';
import type { FilesPort } from './files/types';
import type { GoogleSignInPort } from './googleSignIn/types';
import type { GpsPort } from './gps/types';
import type { HttpPort } from './http/types';
import type { MapViewPort } from './mapview/types';
import type { ImagesPort } from './images/types';
import type { MessagingPort } from './messaging/types';
import type { NotificationsPort } from './notifications/types';
import type { PickersPort } from './pickers/types';
import type { PrefsPort } from './prefs/types';
import type { RecorderPort } from './recorder/types';
import type { SensorsPort } from './sensors/types';
import type { SerialHostPort } from './serial/types';
import type { SharePort } from './share/types';
import type { UrlsPort } from './urls/types';
import type { VideoPort } from './video/types';
import type { WebViewPort } from './webview/types';
import type { WorkerPort } from './worker/types';

export interface Platform {
  /** Documents, accounts and file storage. */
  readonly cloud: Cloud;
  /** The local key-value preference store. */
  readonly prefs: PrefsPort;
  /** The HTTP client for web services. */
  readonly http: HttpPort;
  /** PNG and JPEG decoding to exact RGBA bytes, PNG encoding. */
  readonly images: ImagesPort;
  /** The app's temporary and application-support files. */
  readonly files: FilesPort;
  /** Location permission, positions and position streams. */
  readonly gps: GpsPort;
  /** Keep-screen-on, haptics, clipboard, resume events, build number, in-app update. */
  readonly device: DevicePort;
  /** The share sheet for one file. */
  readonly share: SharePort;
  /** Opening external links. */
  readonly urls: UrlsPort;
  /** Sound playback. */
  readonly audio: AudioPort;
  /** Microphone recording. */
  readonly recorder: RecorderPort;
  /** Local notifications. */
  readonly notifications: NotificationsPort;
  /** Push messaging. */
  readonly messaging: MessagingPort;
  /** The Google account chooser. */
  readonly googleSignIn: GoogleSignInPort;
  /** Bluetooth LE central (variometers over the Nordic UART service). */
  readonly ble: BlePort;
  /** The USB serial host. */
  readonly serial: SerialHostPort;
  /** The phone's own sensors (barometer). */
  readonly sensors: SensorsPort;
  /** Photo and file picking. */
  readonly pickers: PickersPort;
  /** The 2D map view. */
  readonly mapView: MapViewPort;
  /** Pure computations on a fresh background worker each. */
  readonly worker: WorkerPort;
  /** MP4 video encoding from still frames. */
  readonly video: VideoPort;
  /** The phone's cameras: preview and still JPEG pictures. */
  readonly camera: CameraPort;
  /** The embedded 3D pages (replay, globe) and their message bridge. */
  readonly webView: WebViewPort;
}

let installed: Platform | null = null;

/** The installed set; throws when none is installed yet. */
export function platform(): Platform {
  if (!installed) {
    throw new Error(
      'platform(): no platform installed. The app installs the browser set at start-up ' +
        '(installPlatform(await createBrowserPlatform(config))); tests call installMemoryPlatform().',
    );
  }
  return installed;
}

/** Installs `p` as the set every later platform() call returns, replacing the previous one. */
export function installPlatform(p: Platform): void {
  installed = p;
}

/** Removes the installed set, so platform() throws again. */
export function uninstallPlatform(): void {
  installed = null;
}

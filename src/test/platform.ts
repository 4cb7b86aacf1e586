/**
 * Installs a fresh in-process platform for a test and returns its handles, typed as the memory
 * classes, so the test can push a GPS fix, fail an HTTP call, sign a user in, and so on.
 */
import { MemoryAudio } from '../platform/audio/memory';
import { MemoryBle } from '../platform/ble/memory';
import { MemoryCameraPort } from '../platform/camera/memory';
import type { MemoryCloud, MemoryCloudOptions } from '../platform/cloud/memory';
import { MapStorage } from '../shared/cloud/engine/MapStorage';
import { createAccessPolicy, lookupIn } from '../shared/cloud/engine/policy';
import { createMemoryCloud } from '../platform/cloud/memory';
import { MemoryDevice } from '../platform/device/memory';
import { MemoryFiles } from '../platform/files/memory';
import { MemoryGoogleSignIn } from '../platform/googleSignIn/memory';
import { MemoryGps } from '../platform/gps/memory';
import { MemoryHttp } from '../platform/http/memory';
import { MemoryMapViewPort } from '../platform/mapview/memory';
import { MemoryImages } from '../platform/images/memory';
import { MemoryMessaging } from '../platform/messaging/memory';
import { MemoryNotifications } from '../platform/notifications/memory';
import { MemoryPickers } from '../platform/pickers/memory';
import { MemoryPrefs } from '../platform/prefs/memory';
import type { PrefEntry } from '../platform/prefs/types';
import { MemoryRecorder } from '../platform/recorder/memory';
import type { Platform } from '../platform/registry';
import { installPlatform } from '../platform/registry';
import { MemorySensors } from '../platform/sensors/memory';
import { MemorySerial } from '../platform/serial/memory';
import { MemoryShare } from '../platform/share/memory';
import { MemoryUrls } from '../platform/urls/memory';
import { MemoryVideo } from '../platform/video/memory';
import { MemoryWebViewPort } from '../platform/webview/memory';
import { MemoryWorker } from '../platform/worker/memory';

export interface MemoryPlatformOptions {
  /** Options of the in-process cloud (clock, ...). */
  cloud?: MemoryCloudOptions;
  /**
   * Applies the app's access policy to every cloud call, as the server does (default true), so
   * a service that needs a write the policy refuses fails here too.
   */
  accessPolicy?: boolean;
  /** Preferences already stored, as if written in an earlier run. */
  prefs?: Record<string, PrefEntry>;
  /** The build number text the device reports. */
  buildNumber?: string;
}

export interface MemoryPlatform {
  /** The in-process cloud with its test handles; `cloud.cloud` is what platform().cloud returns. */
  readonly cloud: MemoryCloud;
  readonly prefs: MemoryPrefs;
  readonly http: MemoryHttp;
  readonly images: MemoryImages;
  readonly files: MemoryFiles;
  readonly gps: MemoryGps;
  readonly device: MemoryDevice;
  readonly share: MemoryShare;
  readonly urls: MemoryUrls;
  readonly audio: MemoryAudio;
  readonly recorder: MemoryRecorder;
  readonly notifications: MemoryNotifications;
  readonly messaging: MemoryMessaging;
  readonly googleSignIn: MemoryGoogleSignIn;
  readonly ble: MemoryBle;
  readonly serial: MemorySerial;
  readonly sensors: MemorySensors;
  readonly pickers: MemoryPickers;
  readonly mapView: MemoryMapViewPort;
  readonly worker: MemoryWorker;
  readonly video: MemoryVideo;
  readonly camera: MemoryCameraPort;
  readonly webView: MemoryWebViewPort;
  /** The installed set itself. */
  readonly platform: Platform;
}

function createPolicedCloud(opts: MemoryPlatformOptions): MemoryCloud {
  if (opts.accessPolicy === false || opts.cloud?.policy) return createMemoryCloud(opts.cloud);
  const docs = opts.cloud?.storage ?? new MapStorage();
  return createMemoryCloud({
    ...opts.cloud,
    storage: docs,
    policy: createAccessPolicy(lookupIn(docs)),
  });
}

export function installMemoryPlatform(opts: MemoryPlatformOptions = {}): MemoryPlatform {
  const handles = {
    cloud: createPolicedCloud(opts),
    prefs: new MemoryPrefs(opts.prefs),
    http: new MemoryHttp(),
    images: new MemoryImages(),
    files: new MemoryFiles(),
    gps: new MemoryGps(),
    device: new MemoryDevice(opts.buildNumber),
    share: new MemoryShare(),
    urls: new MemoryUrls(),
    audio: new MemoryAudio(),
    recorder: new MemoryRecorder(),
    notifications: new MemoryNotifications(),
    messaging: new MemoryMessaging(),
    googleSignIn: new MemoryGoogleSignIn(),
    ble: new MemoryBle(),
    serial: new MemorySerial(),
    sensors: new MemorySensors(),
    pickers: new MemoryPickers(),
    mapView: new MemoryMapViewPort(),
    worker: new MemoryWorker(),
    video: new MemoryVideo(),
    camera: new MemoryCameraPort(),
    webView: new MemoryWebViewPort(),
  };
  const platform: Platform = { ...handles, cloud: handles.cloud.cloud };
  installPlatform(platform);
  return { ...handles, platform };
}

/** The browser set of ports, built once at start-up. */
import type { AppConfig } from '../config';
import { createBrowserCloud } from './cloud/browser';
import {
  DeferredBle,
  DeferredCamera,
  DeferredPickers,
  DeferredSensors,
  DeferredSerialHost,
  DeferredShare,
  DeferredUrls,
  DeferredVideo,
  DeferredWebView,
} from './deferredPorts';
import { DeferredAudio, DeferredRecorder } from './deferredMedia';
import { BrowserDevice } from './device/browser';
import { BrowserServiceWorker } from './device/browserServiceWorker';
import { BrowserWebAppUpdate } from './device/browserWebAppUpdate';
import { BrowserFiles } from './files/browser';
import { createBrowserGoogleSignIn } from './googleSignIn/browserGoogleSignIn';
import { BrowserGps } from './gps/browser';
import { BrowserHttp } from './http/browser';
import { BrowserMapViewPort } from './mapview/browser';
import { BrowserImages } from './images/browser';
import { createBrowserMessaging } from './messaging/browserMessaging';
import { BrowserNotifications } from './notifications/browser';
import { createBrowserPrefs } from './prefs/browser';
import type { Platform } from './registry';
import { BrowserWorker } from './worker/browser';

/**
 * Builds every browser adapter; resolves once the preferences are loaded, so reads are answered.
 * The ports the start-up path does not call are stand-ins whose adapter loads with the first call.
 */
export async function createBrowserPlatform(config: AppConfig): Promise<Platform> {
  const serviceWorker = new BrowserServiceWorker();
  // The dev server has no worker to serve: it would answer the worker's URL with the page.
  if (import.meta.env.PROD) serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`);
  const [prefs, cloud] = await Promise.all([createBrowserPrefs(), createBrowserCloud(config)]);
  const http = new BrowserHttp();
  const notifications = new BrowserNotifications({
    icon: `${import.meta.env.BASE_URL}assets/icon.png`,
  });
  return {
    cloud,
    prefs,
    http,
    images: new BrowserImages(),
    files: new BrowserFiles(),
    gps: new BrowserGps(),
    device: new BrowserDevice(String(config.buildNumber), {
      updates: new BrowserWebAppUpdate(serviceWorker),
    }),
    share: new DeferredShare(() => import('./share/browser').then((m) => new m.BrowserShare())),
    urls: new DeferredUrls(() => import('./urls/browser').then((m) => new m.BrowserUrls())),
    audio: new DeferredAudio(() => import('./audio/browser').then((m) => new m.BrowserAudio())),
    recorder: new DeferredRecorder(() =>
      import('./recorder/browser').then((m) => new m.BrowserRecorder()),
    ),
    notifications,
    messaging: await createBrowserMessaging({
      config,
      topics: cloud.topics,
      serviceWorker,
      notifications,
      http,
    }),
    googleSignIn: await createBrowserGoogleSignIn(config),
    // Web Bluetooth's scan is always the browser's chooser.
    ble: new DeferredBle(() => import('./ble/browser').then((m) => new m.BrowserBle()), true),
    serial: new DeferredSerialHost(() =>
      import('./serial/browser').then((m) => new m.BrowserSerial()),
    ),
    // No browser exposes a barometer.
    sensors: new DeferredSensors(
      () => import('./sensors/browser').then((m) => new m.BrowserSensors()),
      false,
    ),
    pickers: new DeferredPickers(() =>
      import('./pickers/browser').then((m) => new m.BrowserPickers()),
    ),
    mapView: new BrowserMapViewPort(config.mapImagery),
    worker: new BrowserWorker(),
    video: new DeferredVideo(() => import('./video/browser').then((m) => new m.BrowserVideo())),
    camera: new DeferredCamera(() =>
      import('./camera/browser').then((m) => new m.BrowserCameraPort()),
    ),
    webView: new DeferredWebView(() =>
      import('./webview/browser').then((m) => new m.BrowserWebView()),
    ),
  };
}

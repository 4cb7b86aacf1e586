/**
 * The in-app update of the installed web app: its "store" is the server, and a new version is a
 * new service worker. One that has installed and waits is a downloaded update; switching to it
 * restarts the app. A page in a browser tab has none of this (a reload updates it).
 */
import { PlatformUnavailableError } from '../PlatformUnavailableError';
import type { BrowserServiceWorker } from './browserServiceWorker';
import type { AppUpdateInfo, DevicePort, UpdateResult } from './types';

export type InAppUpdates = Pick<
  DevicePort,
  'checkForUpdate' | 'performImmediateUpdate' | 'startFlexibleUpdate' | 'completeFlexibleUpdate'
>;

export function isInstalledWebApp(): boolean {
  const standalone = ['standalone', 'fullscreen', 'minimal-ui'].some(
    (mode) => typeof matchMedia === 'function' && matchMedia(`(display-mode: ${mode})`).matches,
  );
  return standalone || (navigator as { standalone?: boolean }).standalone === true;
}

export class BrowserWebAppUpdate implements InAppUpdates {
  constructor(
    private readonly sw: Pick<BrowserServiceWorker, 'registration' | 'applyWaiting'>,
    private readonly isInstalled: () => boolean = isInstalledWebApp,
  ) {}

  /** The server never says which build it has: the version code is always unknown. */
  async checkForUpdate(): Promise<AppUpdateInfo> {
    const registration = await this.installedRegistration();
    // Offline the check fails, and what has already arrived still counts.
    await registration.update().catch(() => undefined);
    return { availableVersionCode: null, installStatus: installStatusOf(registration) };
  }

  async performImmediateUpdate(): Promise<UpdateResult> {
    await this.installedRegistration();
    return (await this.sw.applyWaiting()) ? 'success' : 'failed';
  }

  async startFlexibleUpdate(): Promise<UpdateResult> {
    const registration = await this.installedRegistration();
    await registration.update();
    return registration.waiting || registration.installing ? 'success' : 'failed';
  }

  async completeFlexibleUpdate(): Promise<void> {
    await this.installedRegistration();
    if (!(await this.sw.applyWaiting())) throw new Error('no downloaded update to install');
  }

  private async installedRegistration(): Promise<ServiceWorkerRegistration> {
    if (!this.isInstalled()) throw new PlatformUnavailableError('in-app update');
    const registration = await this.sw.registration();
    if (!registration) throw new PlatformUnavailableError('in-app update');
    return registration;
  }
}

function installStatusOf(r: ServiceWorkerRegistration): AppUpdateInfo['installStatus'] {
  if (r.waiting) return 'downloaded';
  if (r.installing) return 'downloading';
  return 'unknown';
}

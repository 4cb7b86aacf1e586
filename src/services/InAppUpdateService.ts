/**
 * The store's in-app update: what it offers, its full-screen flow, and the background download
 * that is installed by a restart. Every failure is logged and reads as "no update".
 */
import { debugLog } from '../lib/debugLog';
import type { AppUpdateInfo, DevicePort } from '../platform/device/types';
import { platform } from '../platform/registry';

export class InAppUpdateService {
  private static shared: InAppUpdateService | null = null;

  static get instance(): InAppUpdateService {
    InAppUpdateService.shared ??= new InAppUpdateService();
    return InAppUpdateService.shared;
  }

  /** Forgets the instance and its last answer. For tests. */
  static resetForTests(): void {
    InAppUpdateService.shared = null;
  }

  /** The store's answer to the last check; null when it failed or none was made. */
  lastInfo: AppUpdateInfo | null = null;

  private constructor() {}

  async check(): Promise<AppUpdateInfo | null> {
    this.lastInfo = await logged('check', (d) => d.checkForUpdate(), null);
    return this.lastInfo;
  }

  /** True only when the store reports the update done. */
  async performImmediate(): Promise<boolean> {
    return (
      (await logged('performImmediate', (d) => d.performImmediateUpdate(), null)) === 'success'
    );
  }

  /** True only when the store has started the download. */
  async startFlexible(): Promise<boolean> {
    return (await logged('startFlexible', (d) => d.startFlexibleUpdate(), null)) === 'success';
  }

  /** Installs the downloaded update, which restarts the app. */
  async completeFlexible(): Promise<void> {
    await logged('completeFlexible', (d) => d.completeFlexibleUpdate(), undefined);
  }
}

/** The device's answer to the step, or the fallback once its failure is logged. */
async function logged<T, F>(
  step: string,
  run: (device: DevicePort) => Promise<T>,
  fallback: F,
): Promise<T | F> {
  try {
    return await run(platform().device);
  } catch (e) {
    debugLog(`InAppUpdateService.${step} failed: ${String(e)}`);
    return fallback;
  }
}

/**
 * The store's in-app update: what it offers, its full-screen flow, and the background download
 * that is installed by a restart. Every failure is logged and reads as "no update".
 */
import { debugLog } from '../lib/debugLog';
import type { AppUpdateInfo } from '../platform/device/types';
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
    try {
      this.lastInfo = await platform().device.checkForUpdate();
    } catch (e) {
      debugLog(`InAppUpdateService.check failed: ${String(e)}`);
      this.lastInfo = null;
    }
    return this.lastInfo;
  }

  /** True only when the store reports the update done. */
  async performImmediate(): Promise<boolean> {
    try {
      return (await platform().device.performImmediateUpdate()) === 'success';
    } catch (e) {
      debugLog(`InAppUpdateService.performImmediate failed: ${String(e)}`);
      return false;
    }
  }

  /** True only when the store has started the download. */
  async startFlexible(): Promise<boolean> {
    try {
      return (await platform().device.startFlexibleUpdate()) === 'success';
    } catch (e) {
      debugLog(`InAppUpdateService.startFlexible failed: ${String(e)}`);
      return false;
    }
  }

  /** Installs the downloaded update, which restarts the app. */
  async completeFlexible(): Promise<void> {
    try {
      await platform().device.completeFlexibleUpdate();
    } catch (e) {
      debugLog(`InAppUpdateService.completeFlexible failed: ${String(e)}`);
    }
  }
}

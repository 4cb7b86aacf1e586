/** Device facilities for tests: records what was asked and lets a test raise a resume. */
import { Listeners } from '../Listeners';
import { PlatformUnavailableError } from '../PlatformUnavailableError';
import type { AppUpdateInfo, DevicePort, HapticStrength, UpdateResult } from './types';

export class MemoryDevice implements DevicePort {
  keepScreenOn = false;
  /** Every keep-screen-on change, in order. */
  readonly keepScreenOnCalls: boolean[] = [];
  /** Every haptic impact, in order. */
  readonly haptics: HapticStrength[] = [];
  clipboard: string | null = null;
  build: string;
  /** What checkForUpdate answers; null rejects with PlatformUnavailableError as the browser does. */
  updateInfo: AppUpdateInfo | null = null;
  /** What the update flows answer. */
  updateResult: UpdateResult = 'success';
  /** Update flows started, in order. */
  readonly updateCalls: Array<'immediate' | 'flexible' | 'complete'> = [];
  private readonly resumeListeners = new Listeners<[]>();

  constructor(build = '1') {
    this.build = build;
  }

  /** Plays the app returning to the foreground. */
  resume(): void {
    for (const l of [...this.resumeListeners]) l();
  }

  async setKeepScreenOn(on: boolean): Promise<boolean> {
    this.keepScreenOn = on;
    this.keepScreenOnCalls.push(on);
    return true;
  }

  hapticImpact(strength: HapticStrength): void {
    this.haptics.push(strength);
  }

  async setClipboardText(text: string): Promise<void> {
    this.clipboard = text;
  }

  async getClipboardText(): Promise<string | null> {
    return this.clipboard === '' ? null : this.clipboard;
  }

  onResume(listener: () => void): () => void {
    return this.resumeListeners.add(listener);
  }

  async buildNumber(): Promise<string> {
    return this.build;
  }

  async checkForUpdate(): Promise<AppUpdateInfo> {
    if (!this.updateInfo) throw new PlatformUnavailableError('in-app update');
    return this.updateInfo;
  }

  async performImmediateUpdate(): Promise<UpdateResult> {
    return this.flow('immediate');
  }

  async startFlexibleUpdate(): Promise<UpdateResult> {
    return this.flow('flexible');
  }

  async completeFlexibleUpdate(): Promise<void> {
    await this.flow('complete');
  }

  private async flow(kind: 'immediate' | 'flexible' | 'complete'): Promise<UpdateResult> {
    if (!this.updateInfo) throw new PlatformUnavailableError('in-app update');
    this.updateCalls.push(kind);
    return this.updateResult;
  }
}

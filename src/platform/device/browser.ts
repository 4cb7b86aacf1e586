/** Device facilities in the browser: Screen Wake Lock, vibration, the async clipboard, visibility. */
import { injectedOr, navigatorMethod } from '../browserEnv';
import { Listeners } from '../Listeners';
import { debugLog } from '../../lib/debugLog';
import { PlatformUnavailableError } from '../PlatformUnavailableError';
import type { InAppUpdates } from './browserWebAppUpdate';
import type { AppUpdateInfo, DevicePort, HapticStrength, UpdateResult } from './types';

const VIBRATION_MS: Record<HapticStrength, number> = { light: 10, medium: 20, heavy: 40 };

export interface BrowserDeviceEnv {
  wakeLock: WakeLock | undefined;
  vibrate: ((ms: number) => boolean) | undefined;
  clipboard: Clipboard | undefined;
  document: Document;
  /** The in-app update, where there is one (the installed web app); unavailable otherwise. */
  updates: InAppUpdates | undefined;
}

export class BrowserDevice implements DevicePort {
  private readonly env: BrowserDeviceEnv;
  /**
   * The last wish passed to setKeepScreenOn, kept apart from whether a lock is held: a refused or
   * dropped lock leaves it true, and that makes the next return to the page ask again.
   */
  private wanted = false;
  /**
   * The lock held now, or null. Its own release event clears it, so a non-null value lets
   * acquire() answer true without asking the browser.
   */
  private sentinel: WakeLockSentinel | null = null;
  private acquiring: Promise<boolean> | null = null;
  private readonly resumeListeners = new Listeners<[]>();

  constructor(
    private readonly build: string,
    env: Partial<BrowserDeviceEnv> = {},
  ) {
    this.env = {
      wakeLock: injectedOr(env, 'wakeLock', () => navigator.wakeLock),
      vibrate: injectedOr(env, 'vibrate', () => navigatorMethod('vibrate')),
      clipboard: injectedOr(env, 'clipboard', () => navigator.clipboard),
      document: env.document ?? document,
      updates: env.updates,
    };
    this.env.document.addEventListener('visibilitychange', () => this.onVisibilityChange());
  }

  get keepScreenOn(): boolean {
    return this.wanted;
  }

  async setKeepScreenOn(on: boolean): Promise<boolean> {
    this.wanted = on;
    if (on) return this.acquire();
    // The field is cleared before the wait, so a call with true during the release asks for a new
    // lock instead of counting the one on its way out. A failed release is swallowed to keep this
    // promise from rejecting.
    const held = this.sentinel;
    this.sentinel = null;
    await held?.release().catch(() => undefined);
    return true;
  }

  hapticImpact(strength: HapticStrength): void {
    this.env.vibrate?.(VIBRATION_MS[strength]);
  }

  async setClipboardText(text: string): Promise<void> {
    if (!this.env.clipboard) throw new PlatformUnavailableError('clipboard');
    await this.env.clipboard.writeText(text);
  }

  async getClipboardText(): Promise<string | null> {
    if (!this.env.clipboard) throw new PlatformUnavailableError('clipboard');
    const text = await this.env.clipboard.readText();
    // An empty text is reported as null, so callers have one value for nothing there.
    return text === '' ? null : text;
  }

  onResume(listener: () => void): () => void {
    return this.resumeListeners.add(listener);
  }

  async buildNumber(): Promise<string> {
    return this.build;
  }

  checkForUpdate(): Promise<AppUpdateInfo> {
    // The fallback runs only when no updates object was given; otherwise the call yields a
    // promise, and its own rejection reaches the caller unchanged. The three methods below work
    // the same way.
    return this.env.updates?.checkForUpdate() ?? unavailable();
  }

  performImmediateUpdate(): Promise<UpdateResult> {
    return this.env.updates?.performImmediateUpdate() ?? unavailable();
  }

  startFlexibleUpdate(): Promise<UpdateResult> {
    return this.env.updates?.startFlexibleUpdate() ?? unavailable();
  }

  completeFlexibleUpdate(): Promise<void> {
    return this.env.updates?.completeFlexibleUpdate() ?? unavailable();
  }

  private onVisibilityChange(): void {
    if (this.env.document.visibilityState !== 'visible') return;
    // The browser drops a screen wake lock whenever the page is hidden.
    if (this.wanted && !this.sentinel) void this.acquire();
    // The loop runs over a copy, so listeners may subscribe or unsubscribe while it runs, and the
    // catch keeps one that throws from silencing those after it.
    for (const l of [...this.resumeListeners]) {
      try {
        l();
      } catch (e) {
        debugLog(`onResume listener failed: ${String(e)}`);
      }
    }
  }

  private acquire(): Promise<boolean> {
    if (this.sentinel) return Promise.resolve(true);
    // Calls that overlap share one request; two would yield two sentinels with room to track just
    // one. Clearing the field once it settles lets a later call try again, also after a false.
    this.acquiring ??= this.request().finally(() => (this.acquiring = null));
    return this.acquiring;
  }

  private async request(): Promise<boolean> {
    const { wakeLock } = this.env;
    if (!wakeLock) return false;
    try {
      const sentinel = await wakeLock.request('screen');
      if (!this.wanted) {
        // Switched off while the request was under way.
        await sentinel.release().catch(() => undefined);
        return false;
      }
      this.sentinel = sentinel;
      sentinel.addEventListener('release', () => {
        // The identity check matters after off and on in quick succession: the old lock's release
        // event may arrive when a newer sentinel is stored, and must not clear that one.
        if (this.sentinel === sentinel) this.sentinel = null;
      });
      return true;
    } catch (e) {
      // Refused while hidden or in battery saver; the next return to the page tries again.
      debugLog(`wake lock request failed: ${String(e)}`);
      return false;
    }
  }
}

function unavailable(): Promise<never> {
  return Promise.reject(new PlatformUnavailableError('in-app update'));
}

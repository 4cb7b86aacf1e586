/**
 * Device facilities: keeping the screen on, haptics, the clipboard, the return to the
 * foreground, the app's build number and the store's in-app update.
 */

export type HapticStrength = 'light' | 'medium' | 'heavy';

/** Install states of a flexible update, as the store reports them. */
export type InstallStatus =
  | 'unknown'
  | 'pending'
  | 'downloading'
  | 'installing'
  | 'installed'
  | 'failed'
  | 'canceled'
  | 'downloaded';

export interface AppUpdateInfo {
  /** The build the store offers, or null when it offers none. */
  readonly availableVersionCode: number | null;
  readonly installStatus: InstallStatus;
}

/** How an update flow ended: done, refused by the user, or failed. */
export type UpdateResult = 'success' | 'userDenied' | 'failed';

export interface DevicePort {
  /** Whether the screen is meant to stay on (the last setKeepScreenOn). */
  readonly keepScreenOn: boolean;
  /**
   * Keeps the screen on, or lets it sleep again. The wish lasts until changed: where the platform
   * drops the lock (a hidden page), it is taken again on return. Resolves true when the screen is
   * now held on (for `false`: always true); never rejects.
   */
  setKeepScreenOn(on: boolean): Promise<boolean>;
  /** A short vibration; nothing where the device has none. */
  hapticImpact(strength: HapticStrength): void;
  /** Puts text on the clipboard; rejects when the platform refuses. */
  setClipboardText(text: string): Promise<void>;
  /** The clipboard's text, or null when it holds none; rejects when the platform refuses. */
  getClipboardText(): Promise<string | null>;
  /** Calls `listener` each time the app returns to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
  /** The installed build number, as text. */
  buildNumber(): Promise<string>;
  /** Asks the store about an update; PlatformUnavailableError where there is no store. */
  checkForUpdate(): Promise<AppUpdateInfo>;
  /** Runs the store's full-screen update; PlatformUnavailableError where there is no store. */
  performImmediateUpdate(): Promise<UpdateResult>;
  /** Starts a background download of the update; PlatformUnavailableError where there is no store. */
  startFlexibleUpdate(): Promise<UpdateResult>;
  /** Installs a downloaded flexible update (restarting the app); PlatformUnavailableError where there is no store. */
  completeFlexibleUpdate(): Promise<void>;
}

/** The chosen theme mode: held for the whole run, restored at start-up, stored on every change. */
import { ValueNotifier } from '../lib/ValueNotifier';
import { platform } from '../platform/registry';

/** Follow the phone's setting, or force light or dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** The stored index of a mode is its place in this list. */
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export const THEME_MODE_PREF_KEY = 'theme_mode';

export class ThemeService {
  /** The mode in force; the root app follows it. */
  static readonly modeNotifier = new ValueNotifier<ThemeMode>('system');

  /** Restores the stored mode. A missing or unknown index leaves the mode as it is. */
  static async load(): Promise<void> {
    const index = await platform().prefs.getInt(THEME_MODE_PREF_KEY);
    if (index === null) return;
    const mode = THEME_MODES[index];
    if (mode !== undefined) ThemeService.modeNotifier.value = mode;
  }

  /**
   * Switches at once, then stores the choice. A failed write reaches the caller, but the mode
   * stays in force for this run.
   */
  static async setMode(mode: ThemeMode): Promise<void> {
    ThemeService.modeNotifier.value = mode;
    await platform().prefs.setInt(THEME_MODE_PREF_KEY, THEME_MODES.indexOf(mode));
  }
}

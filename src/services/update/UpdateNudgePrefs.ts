/** The pilot's answers to the update banner, kept in the local preference store. */
import { platform } from '../../platform/registry';

export const DISMISSED_BUILD_KEY = 'update_nudge_dismissed_build';
export const SNOOZED_UNTIL_KEY = 'update_nudge_snoozed_until';

/** 23:59:59.999 local time on the local calendar day of `time`, as epoch milliseconds. */
export function endOfDayMillis(time: Date): number {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate(), 23, 59, 59, 999).getTime();
}

export class UpdateNudgePrefs {
  private constructor(
    /** The store build for which "このバージョンは表示しない" was chosen; 0 when none. */
    readonly dismissedBuild: number,
    /** Epoch milliseconds until which the banner is snoozed; 0 when never. */
    readonly snoozedUntilMillis: number,
  ) {}

  static async load(): Promise<UpdateNudgePrefs> {
    const prefs = platform().prefs;
    const [dismissed, snoozed] = await Promise.all([
      prefs.getInt(DISMISSED_BUILD_KEY),
      prefs.getInt(SNOOZED_UNTIL_KEY),
    ]);
    return new UpdateNudgePrefs(dismissed ?? 0, snoozed ?? 0);
  }

  dismissBuild(build: number): Promise<void> {
    return platform().prefs.setInt(DISMISSED_BUILD_KEY, build);
  }

  snoozeUntilEndOfDay(now: Date): Promise<void> {
    return platform().prefs.setInt(SNOOZED_UNTIL_KEY, endOfDayMillis(now));
  }
}

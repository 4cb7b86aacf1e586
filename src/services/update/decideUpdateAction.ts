/** The update gate's decision, a pure function of what the cloud, the store and the pilot said. */
import type { AppVersionInfo } from '../../models/AppVersionInfo';

export type UpdateAction = 'none' | 'banner' | 'blocking';

export interface UpdateNudgeState {
  /** The installed build. */
  readonly currentBuild: number;
  /** The build the store offers; null when it offers none. */
  readonly storeBuild: number | null;
  readonly versionInfo: AppVersionInfo;
  readonly now: Date;
  /** Epoch milliseconds until which the banner stays away. */
  readonly snoozedUntilMillis: number;
  /** The store build the pilot asked not to hear about again. */
  readonly dismissedBuild: number;
}

export function decideUpdateAction(state: UpdateNudgeState): UpdateAction {
  const min = state.versionInfo.minSupportedBuildNumber;
  const belowMinimum = min >= 1 && state.currentBuild < min;
  const storeBuild = state.storeBuild;
  const storeNewer = storeBuild !== null && state.currentBuild < storeBuild;
  // Snoozing and skipping are the pilot's answers to a suggestion, never to a demand.
  if (belowMinimum || (state.versionInfo.forceUpdate && storeNewer)) return 'blocking';
  if (!storeNewer) return 'none';
  const nowMs = Math.floor(state.now.getTime());
  if (nowMs >= state.snoozedUntilMillis && state.dismissedBuild < storeBuild) return 'banner';
  return 'none';
}

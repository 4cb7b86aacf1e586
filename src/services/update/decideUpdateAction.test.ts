/*
 * Runs the update decision over a table of states, each row naming only what differs from a
 * neutral base. The rows follow the decision's own order: the minimum build, then the store's
 * build with and without force, then snooze and skip, which can only silence a banner. The clock
 * and the stored answers are plain arguments, so no platform or fake timer is needed.
 */
import { AppVersionInfo } from '../../models/AppVersionInfo';
import type { UpdateAction, UpdateNudgeState } from './decideUpdateAction';
import { decideUpdateAction } from './decideUpdateAction';

/**
 * Snoozes in the table are offsets from this instant, so the time zone of the local constructor
 * does not affect any row.
 */
const NOW = new Date(2025, 6, 1, 10, 0, 0, 500);
const NOW_MS = NOW.getTime();

function state(
  over: Partial<UpdateNudgeState> & { min?: number; force?: boolean },
): UpdateNudgeState {
  // min and force are taken out because they belong inside versionInfo. The rest is spread last so
  // that it replaces the defaults.
  const { min = 0, force = false, ...rest } = over;
  return {
    currentBuild: 45,
    storeBuild: null,
    versionInfo: new AppVersionInfo(min, force, ''),
    now: NOW,
    snoozedUntilMillis: 0,
    dismissedBuild: 0,
    ...rest,
  };
}

describe('decideUpdateAction', () => {
  // The explicit tuple type holds the last column to UpdateAction, so a misspelt outcome fails
  // type checking.
  it.each<[string, Parameters<typeof state>[0], UpdateAction]>([
    // Below the minimum blocks whatever else holds.
    ['41 under a minimum of 42', { currentBuild: 41, min: 42 }, 'blocking'],
    [
      'under the minimum, snoozed and skipped, store silent',
      { currentBuild: 41, min: 42, snoozedUntilMillis: NOW_MS + 1, dismissedBuild: 99 },
      'blocking',
    ],
    [
      'under the minimum, the store offering the same build',
      { currentBuild: 41, min: 42, storeBuild: 41 },
      'blocking',
    ],
    ['exactly at the minimum', { currentBuild: 42, min: 42 }, 'none'],
    ['a minimum of 0 never blocks, even build 0', { currentBuild: 0, min: 0 }, 'none'],
    ['a negative minimum never blocks', { currentBuild: 0, min: -5 }, 'none'],
    // The store's build.
    ['store 50, current 45, forced', { storeBuild: 50, force: true }, 'blocking'],
    [
      'store 50 forced, although snoozed and skipped',
      { storeBuild: 50, force: true, snoozedUntilMillis: NOW_MS + 1, dismissedBuild: 50 },
      'blocking',
    ],
    ['store 50, current 45, not forced', { storeBuild: 50 }, 'banner'],
    ['store 45, current 45', { storeBuild: 45 }, 'none'],
    ['store 45, current 45, forced', { storeBuild: 45, force: true }, 'none'],
    ['store older than the installed build', { storeBuild: 40, force: true }, 'none'],
    ['no store build, forced', { storeBuild: null, force: true }, 'none'],
    // Snooze: now must have reached the snoozed-until millisecond (fraction dropped).
    ['snoozed until a moment later', { storeBuild: 50, snoozedUntilMillis: NOW_MS + 1 }, 'none'],
    ['snoozed until exactly now', { storeBuild: 50, snoozedUntilMillis: NOW_MS }, 'banner'],
    ['snooze ran out', { storeBuild: 50, snoozedUntilMillis: NOW_MS - 1 }, 'banner'],
    // Skip: only the skipped build and older stay quiet.
    ['store 50 skipped', { storeBuild: 50, dismissedBuild: 50 }, 'none'],
    ['store 51 after skipping 50', { storeBuild: 51, dismissedBuild: 50 }, 'banner'],
  ])('%s', (_name, over, expected) => {
    // For store 51 with 50 skipped, 45 < 51 makes the store newer and 50 < 51 lets the banner
    // through; with store 50 the last comparison, 50 < 50, fails and gives 'none'.
    expect(decideUpdateAction(state(over))).toBe(expected);
  });
});

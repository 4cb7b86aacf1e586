/**
 * The update gate's operations on the home screen: the evaluation (at start, on every return to
 * the foreground, after every landing), the blocking step and the banner's handlers. Its state
 * lives on the home screen; these functions only read and change it.
 */
import { debugLog } from '../lib/debugLog';
import type { ValueNotifier } from '../lib/ValueNotifier';
import type { NavStack } from '../navigation/NavStack';
import { platform } from '../platform/registry';
import { cloudReady } from '../services/cloudReady';
import { InAppUpdateService } from '../services/InAppUpdateService';
import { decideUpdateAction } from '../services/update/decideUpdateAction';
import { launchStorePage } from '../services/update/launchStorePage';
import { UpdateNudgePrefs } from '../services/update/UpdateNudgePrefs';
import { VersionService } from '../services/VersionService';
import { showSnackBar } from '../widgets/SnackBarHost';
import type { UpdateBannerKind } from '../widgets/UpdateBanner';
import { updateRequiredRoute } from '../widgets/UpdateRequiredDialog';

export const DEFAULT_UPDATE_MESSAGE =
  '新しいバージョンがあります。最新の機能と修正を反映するには更新してください。';
export const STORE_OPEN_FAILED = 'ストアを開けませんでした';

/** What the gate needs of the home screen's state. */
export interface UpdateGateHost {
  updateBannerKind: UpdateBannerKind;
  updateMessage: string;
  availableVersionCode: number | null;
  blockingDialogShown: boolean;
  evaluationRunning: boolean;
  /**
   * The live session: while it flies nothing may cover the landing and SOS controls, and while
   * an SOS is out nothing may cover its voice message button either.
   */
  readonly session: { readonly state: ValueNotifier<{ flying: boolean; sosActive: boolean }> };
  /** Started and not disposed. */
  readonly isShown: boolean;
  /** The main stack, where the blocking dialog covers the whole screen. */
  readonly root: NavStack;
  addListener(listener: () => void): () => void;
  notifyListeners(): void;
}

/** The build number text as an integer; 0 when it is no integer, so any minimum blocks it. */
export function parseBuildNumber(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

export async function evaluateUpdate(home: UpdateGateHost): Promise<void> {
  // A call while one runs is dropped, not queued: the running one reads the same sources.
  if (home.evaluationRunning || !cloudReady.value) return;
  home.evaluationRunning = true;
  try {
    const currentBuild = parseBuildNumber(await platform().device.buildNumber());
    const versionInfo = await VersionService.instance.fetchLatestVersion();
    await InAppUpdateService.instance.check();
    const info = InAppUpdateService.instance.lastInfo;
    const code = info?.availableVersionCode ?? null;
    home.availableVersionCode = code !== null && code >= 1 ? code : null;
    // A downloaded update wins over everything, the cloud's minimum included: a restart applies it.
    if (info?.installStatus === 'downloaded') {
      if (home.isShown) setBanner(home, 'restart');
      return;
    }
    const prefs = await UpdateNudgePrefs.load();
    const action = decideUpdateAction({
      currentBuild,
      storeBuild: home.availableVersionCode,
      versionInfo,
      now: new Date(),
      snoozedUntilMillis: prefs.snoozedUntilMillis,
      dismissedBuild: prefs.dismissedBuild,
    });
    if (!home.isShown) return;
    const message = versionInfo.updateMessage || DEFAULT_UPDATE_MESSAGE;
    switch (action) {
      case 'blocking':
        await showUpdateBlocking(home, message);
        break;
      case 'banner':
        home.updateMessage = message;
        setBanner(home, 'update');
        break;
      case 'none':
        // A restart banner stays: the download is still waiting to be applied.
        if (home.updateBannerKind === 'update') setBanner(home, 'none');
        break;
    }
  } catch (e) {
    debugLog(`_evaluateUpdate failed: ${String(e)}\n${e instanceof Error ? e.stack : ''}`);
  } finally {
    home.evaluationRunning = false;
  }
}

/**
 * The update that cannot wait: the store's full-screen flow, and when that does not happen a
 * dialog that nothing closes. Both wait while the pilot flies or an SOS is out, since they would
 * cover the landing and SOS controls (and applying an update restarts the app, ending the
 * recording); a take-off or an SOS under the dialog takes it away until they are over.
 */
export async function showUpdateBlocking(home: UpdateGateHost, message: string): Promise<void> {
  if (home.blockingDialogShown) return;
  home.blockingDialogShown = true;
  try {
    if (!(await untilClear(home))) return;
    const updated = await InAppUpdateService.instance.performImmediate();
    if (!updated && home.isShown) await holdUpdateRequired(home, message);
  } finally {
    home.blockingDialogShown = false;
  }
}

/** Settles only when the screen is gone: the dialog lasts as long as the process. */
async function holdUpdateRequired(home: UpdateGateHost, message: string): Promise<void> {
  for (;;) {
    if (!(await untilClear(home))) return;
    if (busy(home)) continue;
    const route = updateRequiredRoute(message, () => {
      void (async () => {
        if (!(await launchStorePage()) && route.isActive) showSnackBar(STORE_OPEN_FAILED);
      })();
    });
    const stop = home.session.state.addListener(() => {
      if (busy(home)) route.close();
    });
    try {
      await home.root.push(route);
    } finally {
      stop();
    }
    if (!home.isShown) return;
  }
}

/** The pilot needs the session's controls now. */
function busy(home: UpdateGateHost): boolean {
  const { flying, sosActive } = home.session.state.value;
  return flying || sosActive;
}

/** True once nothing needs the session's controls (at once then); false when the screen is gone. */
function untilClear(home: UpdateGateHost): Promise<boolean> {
  if (!home.isShown) return Promise.resolve(false);
  if (!busy(home)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const stop = home.session.state.addListener(() => {
      if (home.isShown && busy(home)) return;
      stop();
      resolve(home.isShown);
    });
  });
}

export async function onUpdateTap(home: UpdateGateHost): Promise<void> {
  if (!(await InAppUpdateService.instance.startFlexible())) {
    if (!(await launchStorePage()) && home.isShown) showSnackBar(STORE_OPEN_FAILED);
  }
  if (home.isShown) setBanner(home, 'none');
}

/** Snoozes the banner until local midnight. */
export async function onUpdateLater(home: UpdateGateHost): Promise<void> {
  try {
    const prefs = await UpdateNudgePrefs.load();
    await prefs.snoozeUntilEndOfDay(new Date());
  } catch (e) {
    // The snooze still holds for this run: the store keeps a failed write until the restart.
    debugLog(`onUpdateLater failed: ${String(e)}`);
  }
  if (home.isShown) setBanner(home, 'none');
}

/** No banner for this store build again; a higher one brings it back. */
export async function onUpdateSkip(home: UpdateGateHost): Promise<void> {
  const build = home.availableVersionCode;
  if (build !== null) {
    try {
      const prefs = await UpdateNudgePrefs.load();
      await prefs.dismissBuild(build);
    } catch (e) {
      debugLog(`onUpdateSkip failed: ${String(e)}`);
    }
  }
  if (home.isShown) setBanner(home, 'none');
}

/** The restart banner's button: installs the downloaded update; the banner stays till then. */
export function onUpdateRestart(): Promise<void> {
  return InAppUpdateService.instance.completeFlexible();
}

function setBanner(home: UpdateGateHost, kind: UpdateBannerKind): void {
  home.updateBannerKind = kind;
  home.notifyListeners();
}

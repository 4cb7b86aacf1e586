/**
 * The live session's questions on the home screen: the area choice, the menus of the action
 * button, the confirmations and the logout request. They ask; the session acts.
 */
import type { NavStack } from '../../navigation/NavStack';
import type { RouteBuilder } from '../../navigation/Route';
import { showBottomSheet } from '../../navigation/showModal';
import { AuthService } from '../../services/AuthService';
import type { SessionSnapshot } from '../../services/session';
import type { FlightSession } from '../../services/session/FlightSession';
import type { ConfirmDialogOptions } from '../../widgets/ConfirmDialog';
import { sessionConfirmations } from '../../widgets/sessionConfirmations';
import type { SessionMenuAction, SessionMenuKind } from './sessionMenus';
import { confirmationFor } from './sessionMenus';
import type { SessionPages } from './sessionPages';

const RED = '#F44336';

/** What the questions need of the home screen. */
export interface PromptHost {
  readonly root: NavStack;
  readonly session: FlightSession;
  readonly snap: SessionSnapshot;
  readonly sessionPages: SessionPages;
  readonly landscape: boolean;
  readonly isShown: boolean;
  confirmDialog(opts: ConfirmDialogOptions): Promise<boolean>;
  showRightPanel<T>(build: RouteBuilder): Promise<T | undefined>;
}

export function handleFabTap(home: PromptHost): void {
  const { flying, preparing, checkedIn } = home.snap;
  if (flying) void confirmLanding(home);
  else if (preparing) void runMenu(home, 'takeoffPrep');
  else if (checkedIn) void runMenu(home, 'flight');
  else void showAreaSelection(home);
}

async function confirmLanding(home: PromptHost): Promise<void> {
  const ok = await home.confirmDialog(sessionConfirmations.landing);
  if (ok && home.isShown && home.snap.flying) await home.session.endFlight(false);
}

/** The area choice, then the check-in question; checks in when both are answered. */
export async function showAreaSelection(home: PromptHost): Promise<void> {
  // The sheet and its list load with the first check-in, not with the home screen.
  const { showAreaSelectionSheet } = await import('../../widgets/AreaSelectionSheet');
  if (!home.isShown) return;
  const choice = await showAreaSelectionSheet(home.root, {
    title: '入山エリアを選択',
    skipLabel: 'エリアを選択せずに入山',
    areaPage: home.sessionPages.areaPage,
    presentation: home.landscape ? 'panel' : 'sheet',
  });
  if (choice === null || !home.isShown) return;
  const ok = await home.confirmDialog(sessionConfirmations.checkin(choice.area?.name ?? null));
  if (ok && home.isShown) home.session.checkIn(choice.area);
}

/** A session menu (sheet, or the right-hand panel in landscape), its question, then its act. */
export async function runMenu(home: PromptHost, kind: SessionMenuKind): Promise<void> {
  const landscape = home.landscape;
  const build = () => home.sessionPages.sessionMenu(kind, landscape);
  const action = landscape
    ? await home.showRightPanel<SessionMenuAction>(build)
    : await showBottomSheet<SessionMenuAction>(home.root, build, { name: 'session-menu' });
  if (action === undefined || !home.isShown) return;
  const ok = await home.confirmDialog(confirmationFor(action));
  if (!ok || !home.isShown) return;
  const { checkedIn, flying, preparing } = home.snap;
  switch (action) {
    case 'takeoff':
      if (checkedIn && !flying) await home.session.startFlight();
      return;
    case 'prepare':
      if (checkedIn && !flying) home.session.startTakeoffPrep();
      return;
    case 'cancelPrepare':
      if (preparing) home.session.cancelTakeoffPrep();
      return;
    case 'checkout':
      if (checkedIn && !flying) home.session.checkOut();
      return;
  }
}

/** The own-profile tab's logout: asks, ends what is under way, then signs out. */
export async function handleLogoutRequest(home: PromptHost): Promise<void> {
  if (home.snap.flying) {
    const ok = await home.confirmDialog({
      title: 'フライト中',
      message: 'フライトを中断して下山しますか？',
      confirmLabel: '中断して下山',
      confirmColor: RED,
    });
    if (!ok || !home.isShown) return;
    if (home.snap.flying) await home.session.endFlight(false);
  } else if (home.snap.checkedIn) {
    const ok = await home.confirmDialog({
      title: '入山中',
      message: '下山してからログアウトしますか？',
      confirmLabel: '下山してログアウト',
      confirmColor: RED,
    });
    if (!ok) return;
  } else {
    const ok = await home.confirmDialog({
      title: 'ログアウト',
      message: 'ログアウトしますか？',
      confirmLabel: 'ログアウト',
      confirmColor: RED,
    });
    if (ok) await AuthService.signOut();
    return;
  }
  if (!home.isShown) return;
  home.session.checkOut();
  if (home.isShown) await AuthService.signOut();
}

/** The two menus of the action button and the question each entry asks before it acts. */
import type { ConfirmDialogOptions } from '../../widgets/ConfirmDialog';
import { sessionConfirmations } from '../../widgets/sessionConfirmations';

/**
 * Holds the menus as plain data, so drawing, asking and acting stay apart. The kind selects a list
 * in `SESSION_MENUS`, the tapped entry yields its action, and `confirmationFor` turns that action
 * into the question. `runMenu` asks it and acts only after checking the session's state again.
 */
export type SessionMenuKind = 'flight' | 'takeoffPrep';
export type SessionMenuAction = 'takeoff' | 'prepare' | 'cancelPrepare' | 'checkout';
export type SessionMenuIcon = 'takeoff' | 'cancel' | 'hiker';

export interface SessionMenuEntry {
  readonly action: SessionMenuAction;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: SessionMenuIcon;
  /** The round icon's background, CSS. */
  readonly color: string;
  readonly bold: boolean;
}

const BLUE = '#2196F3';
const AMBER = '#FFA000';
const TEAL = '#00796B';

/**
 * One object shared by both menus, so an edit here changes the last entry of each.
 */
const checkoutEntry: SessionMenuEntry = {
  action: 'checkout',
  title: '下山',
  subtitle: 'フライトなしで下山します',
  icon: 'hiker',
  color: TEAL,
  bold: false,
};

/**
 * Keyed by every `SessionMenuKind`, so a new kind does not compile until it has a list.
 */
export const SESSION_MENUS: Record<SessionMenuKind, readonly SessionMenuEntry[]> = {
  flight: [
    {
      action: 'takeoff',
      title: 'テイクオフ',
      subtitle: 'GPS記録を開始します',
      icon: 'takeoff',
      color: BLUE,
      bold: true,
    },
    {
      action: 'prepare',
      title: 'テイクオフ準備',
      subtitle: 'スリープを抑制して自動離陸を待機します',
      icon: 'takeoff',
      color: AMBER,
      bold: false,
    },
    checkoutEntry,
  ],
  takeoffPrep: [
    {
      action: 'takeoff',
      title: 'テイクオフ（手動）',
      subtitle: '今すぐGPS記録を開始します',
      icon: 'takeoff',
      color: BLUE,
      bold: true,
    },
    {
      action: 'cancelPrepare',
      title: '準備をキャンセル',
      subtitle: 'テイクオフ待機を解除します',
      icon: 'cancel',
      color: AMBER,
      bold: false,
    },
    checkoutEntry,
  ],
};

/**
 * Only the action counts: 'takeoff' asks the same question from either menu, though the titles
 * differ.
 */
export function confirmationFor(action: SessionMenuAction): ConfirmDialogOptions {
  switch (action) {
    case 'takeoff':
      return sessionConfirmations.takeoff;
    case 'prepare':
      return sessionConfirmations.prepare;
    case 'cancelPrepare':
      return sessionConfirmations.cancelPrepare;
    case 'checkout':
      return sessionConfirmations.checkout;
  }
}

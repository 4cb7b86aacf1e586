/** The live session's state as its three flags give it, and the action button that shows it. */

export type SessionPhase = 'idle' | 'checkedIn' | 'preparing' | 'flying';

export interface SessionFlags {
  readonly checkedIn: boolean;
  readonly preparing: boolean;
  readonly flying: boolean;
}

/** Flying wins over preparing, preparing over checked in. */
export function sessionPhase(f: SessionFlags): SessionPhase {
  if (f.flying) return 'flying';
  if (f.preparing) return 'preparing';
  if (f.checkedIn) return 'checkedIn';
  return 'idle';
}

export type ActionButtonIcon = 'flightLand' | 'flightTakeoff' | 'add' | 'login';

export interface ActionButtonLook {
  /** CSS colour of the circle (its shadow is the same at half opacity). */
  readonly color: string;
  readonly icon: ActionButtonIcon;
  readonly label: string;
}

const LOOKS: Record<SessionPhase, ActionButtonLook> = {
  flying: { color: '#FF5722', icon: 'flightLand', label: '着陸' },
  preparing: { color: '#FFA000', icon: 'flightTakeoff', label: '待機中' },
  checkedIn: { color: '#388E3C', icon: 'add', label: '操作' },
  idle: { color: '#546E7A', icon: 'login', label: '入山' },
};

export function actionButtonLook(f: SessionFlags): ActionButtonLook {
  return LOOKS[sessionPhase(f)];
}

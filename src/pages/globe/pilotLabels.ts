/** Texts and colours of the globe's markers and edge arrows. Set as text, never as markup. */
import { DEFAULT_PILOT_NAME } from '../../lib/pilotName';
import type { GlobePilot, GlobePoint } from '../../platform/webview/globeApi';
import type { PilotStatus } from '../../lib/pilotStatus';
import { STATUS_GLOBE_COLOR, pilotStatus } from '../../lib/pilotStatus';

/**
 * The `Record` type makes the compiler demand a symbol for each `PilotStatus`, so a new status
 * can't be left without one.
 */
const SYMBOL: Readonly<Record<PilotStatus, string>> = {
  sos: '🆘',
  flying: '▲',
  preparing: '◆',
  onSite: '●',
};

export const TAKEOFF_CSS = '#4CAF50';
export const LANDING_CSS = '#03A9F4';

/** Longer than 8 characters: the first 7 and an ellipsis. Counts characters, not UTF-16 units. */
export function arrowLabel(name: string): string {
  // `Array.from` splits by code point, so cutting can't leave half of a surrogate pair.
  const chars = Array.from(name);
  return chars.length > 8 ? `${chars.slice(0, 7).join('')}…` : name;
}

export interface PilotLook {
  readonly color: string;
  readonly label: string;
  readonly pixelSize: number;
  /** Stands at its altitude (flying) or on the ground. */
  readonly airborne: boolean;
  readonly arrowSymbol: string;
  readonly arrowLabel: string;
}

/**
 * Two inputs decide the look: the status picks colour and symbol, while `isFlying` alone picks
 * size and `airborne`. A pilot in SOS who is flying thus keeps the 14 px point at altitude.
 */
export function pilotLook(p: GlobePilot): PilotLook {
  const status = pilotStatus(p);
  // Used only for the arrow; the label on the globe takes `p.name` as it is and may be empty.
  const name = p.name.length > 0 ? p.name : DEFAULT_PILOT_NAME;
  return {
    color: STATUS_GLOBE_COLOR[status],
    label: (status === 'sos' ? '🆘 ' : '') + p.name,
    pixelSize: p.isFlying ? 14 : 10,
    airborne: p.isFlying,
    arrowSymbol: SYMBOL[status],
    arrowLabel: arrowLabel(name),
  };
}

export interface AreaPointLook {
  readonly label: string;
  readonly color: string;
  readonly background: string;
  readonly arrowSymbol: string;
  readonly arrowLabel: string;
}

export function areaPointLook(p: GlobePoint, kind: 'takeoff' | 'landing'): AreaPointLook {
  // Turns an empty name into null as well, since `??` below replaces only null and undefined.
  // Without it an empty name would leave the bare symbol as label.
  const named = p.name !== null && p.name.length > 0 ? p.name : null;
  return kind === 'takeoff'
    ? {
        label: `▲ ${named ?? 'テイクオフ'}`,
        color: TAKEOFF_CSS,
        background: 'rgba(0,20,0,0.85)',
        arrowSymbol: '▲',
        arrowLabel: named ?? 'T/O',
      }
    : {
        label: `▽ ${named ?? 'ランディング'}`,
        color: LANDING_CSS,
        background: 'rgba(0,10,30,0.8)',
        arrowSymbol: '▽',
        arrowLabel: named ?? 'LDG',
      };
}

/** One sample of the variometer link, and the link's state and kind. */

export class VarioReading {
  /** Wall-clock time at which the sample was processed, epoch ms (a device's own clock is not used). */
  readonly timeMs: number;

  constructor(
    /** Static pressure, Pa. */
    readonly pressurePa: number,
    /** Pressure altitude above the QNH reference, m. */
    readonly altitudeM: number,
    /** Smoothed climb rate, m/s, positive when climbing. */
    readonly varioMs: number,
    time: Date | number,
  ) {
    this.timeMs = typeof time === 'number' ? time : time.getTime();
    Object.freeze(this);
  }

  /** A fresh Date each time, so no reader can change the sample's time for the others. */
  get time(): Date {
    return new Date(this.timeMs);
  }
}

export const VarioConnState = {
  off: 'off',
  scanning: 'scanning',
  connecting: 'connecting',
  connected: 'connected',
} as const;
export type VarioConnState = (typeof VarioConnState)[keyof typeof VarioConnState];

export const VarioConnType = {
  none: 'none',
  ble: 'ble',
  usb: 'usb',
  builtin: 'builtin',
} as const;
export type VarioConnType = (typeof VarioConnType)[keyof typeof VarioConnType];

/** "VarioConnState.connected", as the diagnostics show a state. */
export function varioConnStateText(state: VarioConnState): string {
  return `VarioConnState.${state}`;
}

/** "VarioConnType.ble", as the diagnostics show a link kind. */
export function varioConnTypeText(type: VarioConnType): string {
  return `VarioConnType.${type}`;
}

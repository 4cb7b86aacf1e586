/**
 * The SOS button's hold: the SOS rises two seconds of real time after the press, however late
 * the timer's ticks arrive on a busy phone, so a brushed button raises nothing and a held one
 * never takes longer. The ring shows the share of those two seconds gone by; the timer only
 * looks at the monotonic clock, it does not count.
 */

/** How often the hold looks at the clock; the ring is redrawn at that pace. */
export const SOS_TICK_MS = 50;
/** 2 s. */
export const SOS_HOLD_MS = 2000;

export interface SosHoldStep {
  /** What the ring shows: 0 to just under 1, back to 0 once the SOS is raised. */
  readonly progress: number;
  /** Raise the SOS and stop the timer. */
  readonly activate: boolean;
}

/** The hold `elapsedMs` after the press, measured on the monotonic clock. */
export function sosHoldAt(elapsedMs: number): SosHoldStep {
  if (elapsedMs >= SOS_HOLD_MS) return { progress: 0, activate: true };
  return { progress: Math.max(0, elapsedMs) / SOS_HOLD_MS, activate: false };
}

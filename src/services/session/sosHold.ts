/**
 * The SOS button's hold: a 50 ms timer fills a ring by 1/40 a tick and raises the SOS at the
 * 40th tick, two seconds after the press, so a brushed button raises nothing. Counting ticks
 * rather than summing 0.025 keeps the 40th tick the one that fires.
 */

export const SOS_TICK_MS = 50;
export const SOS_HOLD_TICKS = 40;
/** 2 s. */
export const SOS_HOLD_MS = SOS_TICK_MS * SOS_HOLD_TICKS;

export interface SosHoldStep {
  /** What the ring shows: 0 to just under 1, back to 0 once the SOS is raised. */
  readonly progress: number;
  /** Raise the SOS and stop the timer. */
  readonly activate: boolean;
}

/** The hold after `ticks` ticks of its timer. */
export function sosHoldAfterTicks(ticks: number): SosHoldStep {
  if (ticks >= SOS_HOLD_TICKS) return { progress: 0, activate: true };
  return { progress: Math.max(0, ticks) / SOS_HOLD_TICKS, activate: false };
}

/** The hold `elapsedMs` after the press, for a timer that has kept its pace. */
export function sosHoldAt(elapsedMs: number): SosHoldStep {
  return sosHoldAfterTicks(Math.floor(elapsedMs / SOS_TICK_MS));
}

/**
 * The rhythm a receiver keeps, as the detection watches learn it from the fixes' own times. A
 * phone in battery saver, a paired external receiver or a dimmed screen delivers a fix every
 * 4 to 6 s rather than every 2 s, and some receivers hand the same fix over several times. A
 * gap between two fixes is judged against the interval the receiver has lately shown, so a
 * slow receiver's every gap does not look like a lost signal; a fix handed over again counts
 * once.
 */
import { FIX_FRESH_MS, GPS_INTERVAL_MS } from './streamSettings';

/** Longer gaps are a lost signal, never the receiver's rhythm, however often they come. */
export const RHYTHM_MAX_INTERVAL_MS = 10_000;
/** A long interval not shown again for this long is forgotten: the receiver has sped up. */
export const RHYTHM_MEMORY_MS = 10 * 60_000;
/** Slack for a late fix on top of the receiver's interval. */
const LATE_FIX_SLACK_MS = FIX_FRESH_MS - GPS_INTERVAL_MS;

export interface ReceiverRhythm {
  /** Own time of the newest fix counted; null before the first. */
  readonly lastFixTimeMs: number | null;
  /** The longest interval between counted fixes that the receiver has lately shown, ms. */
  readonly intervalMs: number;
  /** Own time of the fix that last showed an interval about that long. */
  readonly shownAtMs: number;
}

/** Before any interval is shown the receiver is taken to keep the stream's 2 s. */
export const initialRhythm: ReceiverRhythm = {
  lastFixTimeMs: null,
  intervalMs: GPS_INTERVAL_MS,
  shownAtMs: Number.NEGATIVE_INFINITY,
};

/**
 * How long after its arrival the newest fix still holds: the receiver's interval plus a second
 * of slack for a late fix, never less than FIX_FRESH_MS. Past it the receiver is frozen or
 * gone, and an old speed says nothing of now.
 */
export function fixFreshMs(rhythm: ReceiverRhythm): number {
  return Math.max(FIX_FRESH_MS, rhythm.intervalMs + LATE_FIX_SLACK_MS);
}

/** The most fixFreshMs can be, for a receiver at the longest interval still a rhythm. */
export const FIX_FRESH_MAX_MS = RHYTHM_MAX_INTERVAL_MS + LATE_FIX_SLACK_MS;

export interface RhythmStep {
  readonly rhythm: ReceiverRhythm;
  /**
   * The fix carries the stretch before it on: it came within the interval the receiver had
   * shown before it. False for the first fix and after a silence.
   */
  readonly carries: boolean;
}

/**
 * The rhythm after a fix with its own time `fixTimeMs`; null when the fix is one already
 * counted (the same time handed over again) or an older one arriving late, which say nothing
 * new. A time that is not a number counts as `arrivalMs`. A fix far older than the newest is
 * the receiver's clock set back: it counts, as the start of a new rhythm.
 */
export function stepRhythm(
  rhythm: ReceiverRhythm,
  fixTimeMs: number,
  arrivalMs: number,
): RhythmStep | null {
  const at = Number.isFinite(fixTimeMs) ? fixTimeMs : arrivalMs;
  const last = rhythm.lastFixTimeMs;
  if (last === null) return { rhythm: { ...rhythm, lastFixTimeMs: at }, carries: false };
  const gapMs = at - last;
  if (gapMs <= 0) {
    return -gapMs > RHYTHM_MAX_INTERVAL_MS
      ? { rhythm: { ...initialRhythm, lastFixTimeMs: at }, carries: false }
      : null;
  }
  const carries = gapMs <= fixFreshMs(rhythm);
  if (gapMs > RHYTHM_MAX_INTERVAL_MS) {
    return { rhythm: { ...rhythm, lastFixTimeMs: at }, carries };
  }
  const forgotten = at - rhythm.shownAtMs > RHYTHM_MEMORY_MS;
  if (gapMs >= rhythm.intervalMs || forgotten) {
    return { rhythm: { lastFixTimeMs: at, intervalMs: gapMs, shownAtMs: at }, carries };
  }
  // Within a second of the longest interval: the receiver keeps that rhythm, with jitter.
  const shownAtMs = gapMs > rhythm.intervalMs - LATE_FIX_SLACK_MS ? at : rhythm.shownAtMs;
  return { rhythm: { lastFixTimeMs: at, intervalMs: rhythm.intervalMs, shownAtMs }, carries };
}

/**
 * Whole seconds from one phone-clock instant to another, truncated toward zero: the detection
 * timers count completed seconds, so 2.999 s is still 2.
 */
export function wholeSecondsBetween(fromMs: number, toMs: number): number {
  return Math.trunc((toMs - fromMs) / 1000);
}

/** `wholeSecondsBetween` held to 0..`max`, for the progress counts the bars show. */
export function holdCount(sinceMs: number | null, nowMs: number, max: number): number {
  if (sinceMs === null) return 0;
  return Math.min(max, Math.max(0, wholeSecondsBetween(sinceMs, nowMs)));
}

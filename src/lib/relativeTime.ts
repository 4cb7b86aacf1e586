/** How long ago something happened, as the lists and pages show it. */

export interface RelativeTimeOptions {
  /** The moment to count back from; the phone's clock by default. */
  now?: Date | number;
  /** From this many whole days on, the date is shown instead. 7 by default. */
  dateAfterDays?: number;
  /** The date beyond the last step: "3/7" (default) or "2024/3/7", in the phone's zone. */
  dateStyle?: 'monthDay' | 'yearMonthDay';
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * "たった今" under a minute (also for a time in the future, as a pending server time read on a
 * phone whose clock runs a little behind), then whole minutes, hours and days, truncated.
 */
export function relativeTime(time: Date | number, opts: RelativeTimeOptions = {}): string {
  const t = typeof time === 'number' ? time : time.getTime();
  const now = opts.now === undefined ? Date.now() : +opts.now;
  const elapsed = now - t;
  if (elapsed < MINUTE_MS) return 'たった今';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)}分前`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)}時間前`;
  const days = Math.floor(elapsed / DAY_MS);
  if (days < (opts.dateAfterDays ?? 7)) return `${days}日前`;
  const d = new Date(t);
  const monthDay = `${d.getMonth() + 1}/${d.getDate()}`;
  return opts.dateStyle === 'yearMonthDay' ? `${d.getFullYear()}/${monthDay}` : monthDay;
}

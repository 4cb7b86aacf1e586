/** The feed's orders, filters, formats and the pairing of the check-in log into stays. */
import type { CheckinLogEntry } from '../../models/CheckinLogEntry';
import type { FeedEntry } from '../../models/FeedEntry';

export type FeedSortKey = 'date' | 'duration' | 'altitude' | 'distance';

export const FEED_SORT_KEYS: readonly {
  readonly key: FeedSortKey;
  readonly label: string;
  /** The cloud orders by this field; the duration is ordered on the phone over what is loaded. */
  readonly orderField: string;
}[] = [
  { key: 'date', label: '日時', orderField: 'startTime' },
  { key: 'duration', label: '飛行時間', orderField: 'startTime' },
  { key: 'altitude', label: '高度', orderField: 'maxAltitude' },
  { key: 'distance', label: '距離', orderField: 'totalDistance' },
];

export function orderFieldOf(key: FeedSortKey): string {
  return FEED_SORT_KEYS.find((k) => k.key === key)!.orderField;
}

/** The current key flips its direction; another key becomes current, descending. */
export function chooseSort(
  current: { key: FeedSortKey; descending: boolean },
  key: FeedSortKey,
): { key: FeedSortKey; descending: boolean } {
  return key === current.key ? { key, descending: !current.descending } : { key, descending: true };
}

const durationMs = (e: FeedEntry) => e.flight.endTime.getTime() - e.flight.startTime.getTime();

/** What the list shows of the loaded flights: the duration order, then the search. */
export function filterFeed(
  entries: readonly FeedEntry[],
  sortKey: FeedSortKey,
  descending: boolean,
  query: string,
): FeedEntry[] {
  const out = [...entries];
  if (sortKey === 'duration') {
    out.sort((a, b) =>
      descending ? durationMs(b) - durationMs(a) : durationMs(a) - durationMs(b),
    );
  }
  const q = query.toLowerCase();
  if (q === '') return out;
  return out.filter(
    (e) =>
      e.userDisplayName.toLowerCase().includes(q) ||
      (e.flight.areaName ?? '').toLowerCase().includes(q),
  );
}

/** "2024/3/5" in the phone's zone, as the cards date a flight or a stay. */
export function feedDateText(t: Date): string {
  return `${t.getFullYear()}/${t.getMonth() + 1}/${t.getDate()}`;
}

/** "35分", "1時間35分", "2時間0分": whole minutes, partial ones dropped. */
export function feedDurationText(ms: number): string {
  const minutes = Math.trunc(ms / 60_000);
  const h = Math.trunc(minutes / 60);
  const mm = minutes - h * 60;
  return h <= 0 ? `${mm}分` : `${h}時間${mm}分`;
}

/** The session cards' relative time: days up to 29, then the date. */
export function logRelativeTime(t: Date, now = Date.now()): string {
  const minutes = Math.floor((now - t.getTime()) / 60_000);
  if (minutes < 1) return 'たった今';
  if (minutes < 60) return `${minutes}分前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}時間前`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days}日前`;
  return feedDateText(t);
}

export interface LogSession {
  readonly checkin: CheckinLogEntry;
  /** The entry that closed the stay; null while the pilot is still on site. */
  readonly closing: CheckinLogEntry | null;
}

/**
 * Pairs each pilot's check-in with that pilot's next entry when it closes the stay. A check-in
 * followed by another check-in (or by nothing) stays open; a closing entry with no open
 * check-in of its pilot is dropped.
 */
export function pairLogSessions(
  entries: readonly CheckinLogEntry[],
  descending: boolean,
): LogSession[] {
  const sorted = [...entries].sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
  const open = new Map<string, CheckinLogEntry>();
  const sessions: LogSession[] = [];
  for (const entry of sorted) {
    const before = open.get(entry.uid);
    if (entry.type === 'checkin') {
      if (before) sessions.push({ checkin: before, closing: null });
      open.set(entry.uid, entry);
    } else if (before) {
      open.delete(entry.uid);
      sessions.push({ checkin: before, closing: entry });
    }
  }
  for (const checkin of open.values()) sessions.push({ checkin, closing: null });
  const t = (s: LogSession) => s.checkin.timestamp.getTime();
  return sessions.sort((a, b) => (descending ? t(b) - t(a) : t(a) - t(b)));
}

/**
 * The stay's session document: the id the phone stored at check-in, so the feed, the pilot's
 * page and the notifications meet in one document; old entries derive it from the entry's time.
 */
export function logSessionId(s: LogSession): string {
  return s.checkin.stayId;
}

/** Whether the stay matches the search: its pilot's name or its area's, without regard to case. */
export function sessionMatches(s: LogSession, query: string): boolean {
  const q = query.toLowerCase();
  if (q === '') return true;
  return (
    s.checkin.displayName.toLowerCase().includes(q) ||
    (s.checkin.areaName ?? '').toLowerCase().includes(q)
  );
}

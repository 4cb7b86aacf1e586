/**
 * The rules both profile pages share: the summary values over a pilot's flights, the pairing of
 * a check-in log into stays with their formats, and the flight order. Pure: no I/O, no React.
 */
import type { CheckinLogEntry } from '../../models/CheckinLogEntry';
import type { FlightRecord } from '../../models/FlightRecord';

/** One stay: a check-in and the entry that closed it, null while the stay is open. */
export interface CheckinSession {
  readonly checkin: CheckinLogEntry;
  readonly closing: CheckinLogEntry | null;
}

export type FlightSortKey = 'date' | 'duration' | 'altitude' | 'distance';

export const FLIGHT_SORT_KEYS: readonly FlightSortKey[] = [
  'date',
  'duration',
  'altitude',
  'distance',
];

export const FLIGHT_SORT_LABELS: Record<FlightSortKey, string> = {
  date: '日時',
  duration: '飛行時間',
  altitude: '高度',
  distance: '距離',
};

export interface FlightSort {
  readonly key: FlightSortKey;
  readonly descending: boolean;
}

export const INITIAL_FLIGHT_SORT: FlightSort = { key: 'date', descending: true };

/** The current key again flips the direction; another key becomes current, descending. */
export function chooseFlightSort(current: FlightSort, key: FlightSortKey): FlightSort {
  return key === current.key ? { key, descending: !current.descending } : { key, descending: true };
}

const sortValue: Record<FlightSortKey, (f: FlightRecord) => number> = {
  date: (f) => f.startTime.getTime(),
  duration: (f) => f.endTime.getTime() - f.startTime.getTime(),
  altitude: (f) => f.maxAltitude,
  distance: (f) => f.totalDistance,
};

/** A sorted copy; the list given is left as it is. */
export function sortFlights(flights: readonly FlightRecord[], sort: FlightSort): FlightRecord[] {
  const value = sortValue[sort.key];
  const sign = sort.descending ? -1 : 1;
  return [...flights].sort((a, b) => sign * (value(a) - value(b)));
}

// --- summary row ---------------------------------------------------------------------------

export interface SummaryValues {
  /** "今月": flights started in the current local month, e.g. "3回". */
  readonly thisMonth: string;
  /** "総飛行時間": the whole minutes of every flight summed, e.g. "2h5m" or "42m". */
  readonly totalTime: string;
  /** "最高高度": the highest maximum altitude, e.g. "1820m", or "--" without one above 0. */
  readonly maxAltitude: string;
}

/** Whole minutes as "42m" under an hour, else "2h5m" (no zero fill). */
export function hoursMinutesText(totalMinutes: number): string {
  const hours = Math.trunc(totalMinutes / 60);
  return hours === 0 ? `${totalMinutes}m` : `${hours}h${totalMinutes % 60}m`;
}

export function summaryValues(flights: readonly FlightRecord[] | null, now: Date): SummaryValues {
  const list = flights ?? [];
  const thisMonth = list.filter(
    (f) =>
      f.startTime.getFullYear() === now.getFullYear() && f.startTime.getMonth() === now.getMonth(),
  ).length;
  let minutes = 0;
  let highest = 0;
  for (const f of list) {
    // Truncated per flight: thirty 30-second hops add nothing.
    minutes += Math.max(0, Math.trunc((f.endTime.getTime() - f.startTime.getTime()) / 60_000));
    if (f.maxAltitude > highest) highest = f.maxAltitude;
  }
  return {
    thisMonth: `${thisMonth}回`,
    totalTime: hoursMinutesText(minutes),
    maxAltitude: highest > 0 ? `${Math.round(highest)}m` : '--',
  };
}

// --- check-in sessions ---------------------------------------------------------------------

/**
 * Pairs a log given oldest first into stays, newest first: a check-in is closed by the next
 * entry that is not a check-in; a check-in followed by another (or by nothing) stays open; a
 * closing entry with no check-in before it is dropped.
 */
export function pairCheckinSessions(log: readonly CheckinLogEntry[]): CheckinSession[] {
  const sessions: CheckinSession[] = [];
  let open: CheckinLogEntry | null = null;
  for (const entry of log) {
    if (entry.type === 'checkin') {
      if (open !== null) sessions.push({ checkin: open, closing: null });
      open = entry;
    } else if (open !== null) {
      sessions.push({ checkin: open, closing: entry });
      open = null;
    }
  }
  if (open !== null) sessions.push({ checkin: open, closing: null });
  return sessions.sort((a, b) => b.checkin.timestamp.getTime() - a.checkin.timestamp.getTime());
}

/** The flights started within the stay, both ends included; an open stay ends `now`. */
export function flightsInSession(
  session: CheckinSession,
  flights: readonly FlightRecord[],
  now: Date,
): number {
  const from = session.checkin.timestamp.getTime();
  const to = (session.closing?.timestamp ?? now).getTime();
  return flights.filter((f) => {
    const t = f.startTime.getTime();
    return t >= from && t <= to;
  }).length;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026/07/04" in the phone's local time. */
export function sessionDateText(d: Date): string {
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}

/** "09:05" in the phone's local time, 24-hour clock. */
export function sessionTimeText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The stay's length: "59m", "1h0m", "2h5m". */
export function sessionDurationText(from: Date, to: Date): string {
  return hoursMinutesText(Math.max(0, Math.trunc((to.getTime() - from.getTime()) / 60_000)));
}

/**
 * The check-in log of one scope of the feed, asked of the cloud by those pilots or that area.
 * Filtering the newest entries of the whole log on the phone would let a busy day elsewhere push
 * a followed pilot's stays out of the list.
 */
import { CheckinLogEntry } from '../../models/CheckinLogEntry';
import type { QuerySnapshot, Unsubscribe } from '../../platform/cloud';
import { platform } from '../../platform/registry';
import { countPublicFlights } from './flights';
import type { StreamErrorListener } from './liveQuery';
import { chunksOf, mergedLive } from './mergedLive';
import { CHECKIN_LOG_STREAM_LIMIT } from './presence';

const db = () => platform().cloud.db;
const logs = () => db().collection('checkin_logs');

const entriesOf = (s: QuerySnapshot): CheckinLogEntry[] =>
  s.docs.map((d) => CheckinLogEntry.fromDoc(d.data() ?? {}));

/** Oldest first, as the whole log's stream delivers it; the newest `limit` are kept. */
const newestKeptOldestFirst = (all: CheckinLogEntry[]): CheckinLogEntry[] =>
  all
    .sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime())
    .slice(-CHECKIN_LOG_STREAM_LIMIT);

/** Live: the newest log entries of the followed pilots (all of them), oldest first. */
export function followedCheckinLogsStream(
  followedIds: readonly string[],
  next: (entries: CheckinLogEntry[]) => void,
  error?: StreamErrorListener,
): Unsubscribe {
  const queries = chunksOf([...new Set(followedIds)]).map((chunk) =>
    logs().where('uid', 'in', chunk).orderBy('timestamp', 'desc').limit(CHECKIN_LOG_STREAM_LIMIT),
  );
  return mergedLive(
    'followedCheckinLogsStream',
    queries,
    entriesOf,
    newestKeptOldestFirst,
    next,
    error,
  );
}

/** Live: the newest log entries at the area of that name, oldest first. */
export function areaCheckinLogsStream(
  areaName: string,
  next: (entries: CheckinLogEntry[]) => void,
  error?: StreamErrorListener,
): Unsubscribe {
  const query = logs()
    .where('areaName', '==', areaName)
    .orderBy('timestamp', 'desc')
    .limit(CHECKIN_LOG_STREAM_LIMIT);
  return mergedLive(
    'areaCheckinLogsStream',
    [query],
    entriesOf,
    newestKeptOldestFirst,
    next,
    error,
  );
}

/**
 * How many public flights the pilot took off in during a stay, both ends included. Unlike the
 * count that gives 0 on any error, this one fails: a card must not claim "0本" for a stay whose
 * flights it could not count.
 */
export function countStayFlights(uid: string, from: Date, to: Date): Promise<number> {
  return countPublicFlights(uid, from, to);
}

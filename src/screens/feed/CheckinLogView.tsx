/** The feed's check-in mode: the scope's log paired into stays, newest (or oldest) first. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { CheckinLogEntry } from '../../models/CheckinLogEntry';
import { FirestoreService } from '../../services/FirestoreService';
import type { FeedCardContext } from './FeedCardFrame';
import { CheckinSessionCard } from './CheckinSessionCard';
import { logSessionId, pairLogSessions, sessionMatches } from './feedRules';
import { VirtualList } from './VirtualList';

export interface CheckinLogViewProps {
  readonly query: string;
  readonly descending: boolean;
  readonly tabIndex: number;
  readonly followingIds: readonly string[];
  readonly homeAreaName: string | null;
  /** Handed on to every card of the list. */
  readonly card: FeedCardContext;
}

type Scope =
  | { kind: 'all' }
  | { kind: 'none' }
  | { kind: 'followed'; ids: readonly string[] }
  | { kind: 'area'; name: string };

/**
 * Picks the scope from the tab. Tab 1 with nobody followed gives `none`, which shows an empty list
 * without opening a stream. Tab 2 with a null or empty home area name falls through to `all`, as
 * does every other index.
 */
function scopeOf(p: CheckinLogViewProps): Scope {
  if (p.tabIndex === 1)
    return p.followingIds.length > 0 ? { kind: 'followed', ids: p.followingIds } : { kind: 'none' };
  if (p.tabIndex === 2 && p.homeAreaName) return { kind: 'area', name: p.homeAreaName };
  return { kind: 'all' };
}

/**
 * Turns a scope into a string that compares by value, since `scopeOf` builds a new object on each
 * render. Followed ids 'a' and 'b' give 'f:a,b', so the same ids in another order make a different
 * key and a new subscription. The prefix keeps an area that happens to be called 'all' apart from
 * the `all` scope.
 */
const scopeKey = (s: Scope) =>
  s.kind === 'followed' ? `f:${s.ids.join(',')}` : s.kind === 'area' ? `a:${s.name}` : s.kind;

export function CheckinLogView(props: CheckinLogViewProps) {
  const scope = scopeOf(props);
  const key = scopeKey(scope);
  // Entries belong to the scope they were asked for; null: the stream failed (shown as empty).
  const [got, setGot] = useState<{ key: string; entries: CheckinLogEntry[] | null } | null>(null);
  // Each stream call's return value becomes the effect's cleanup, so React runs it when the key
  // changes or the view unmounts.
  useEffect(() => {
    if (scope.kind === 'none') return;
    // Both callbacks close over the key of their own effect run, which is what lets the render
    // tell one scope's entries from another's.
    const next = (entries: CheckinLogEntry[]) => setGot({ key, entries });
    const failed = () => setGot({ key, entries: null });
    if (scope.kind === 'followed')
      return FirestoreService.followedCheckinLogsStream(scope.ids, next, failed);
    if (scope.kind === 'area')
      return FirestoreService.areaCheckinLogsStream(scope.name, next, failed);
    return FirestoreService.checkinLogsStream(next, failed);
    // The key names the scope; the scope object itself is new on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  // Undefined means still waiting, an empty array means nothing to show. After a switch from 'all'
  // to an area, `got` still holds the key 'all', so the spinner shows rather than the former
  // scope's stays.
  const entries = scope.kind === 'none' ? [] : got?.key === key ? (got.entries ?? []) : undefined;
  if (entries === undefined) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="読み込み中" />
      </Box>
    );
  }
  // Pairing comes before the search, so the query is tested against whole stays and cannot drop
  // one log of a pair.
  const sessions = pairLogSessions(entries, props.descending).filter((s) =>
    sessionMatches(s, props.query),
  );
  if (sessions.length === 0) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <Typography sx={{ color: 'text.secondary' }}>入山/下山の記録がありません</Typography>
      </Box>
    );
  }
  return (
    <VirtualList
      label="入山/下山"
      items={sessions}
      keyOf={logSessionId}
      estimate={140}
      row={(s) => <CheckinSessionCard session={s} {...props.card} />}
    />
  );
}

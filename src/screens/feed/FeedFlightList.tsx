/** The feed's flight mode: the paged cards of the scope, the next page near the end. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useChangeNotifier } from '../../lib/useNotifier';
import { PullToRefreshIndicator } from '../../widgets/PullToRefreshIndicator';
import { usePullToRefresh } from '../../widgets/usePullToRefresh';
import type { FeedCardContext } from './FeedCardFrame';
import { FeedCard } from './FeedCard';
import type { FeedListArgs } from './FeedFlightListState';
import { FeedFlightListState } from './FeedFlightListState';
import type { FeedSortKey } from './feedRules';
import { filterFeed } from './feedRules';
import { VirtualList } from './VirtualList';
import { ErrorOutlineIcon, RefreshIcon } from '../../widgets/icons';
import { LoadFailedRetry } from '../../widgets/LoadFailedRetry';

export interface FeedFlightListProps {
  readonly args: FeedListArgs;
  readonly sortKey: FeedSortKey;
  readonly query: string;
  /** Handed on to every card of the list. */
  readonly card: FeedCardContext;
}

/**
 * Connects a long-lived state object, which loads and holds the pages, to the render below. The
 * order of the checks matters: loading first, then nothing to show, then the list.
 */
export function FeedFlightList(props: FeedFlightListProps) {
  // The initialiser runs on the first render only, so later changes of scope or order reach this
  // same object through `setArgs` and not through the constructor.
  const [state] = useState(() => new FeedFlightListState(props.args));
  useChangeNotifier(state);
  // Effects run in the order they are declared, so on mount the state is attached before it
  // receives its arguments. What `attach` returns serves as the cleanup.
  useEffect(() => state.attach(), [state]);
  // Runs whenever the identity of `args` changes, even if its fields are equal, and once on mount
  // with the arguments the constructor already had.
  useEffect(() => state.setArgs(props.args), [state, props.args]);

  if (state.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="読み込み中" />
      </Box>
    );
  }
  // The query works on the entries loaded so far and is not part of the state's arguments, so
  // typing in the search does not call `setArgs`.
  const shown = filterFeed(state.entries, props.sortKey, props.args.descending, props.query);
  if (shown.length === 0) {
    return <EmptyFeed failed={state.failed} reload={() => state.loadFirst()} />;
  }
  // Two failures show in two places: a failed first page puts its line above the flights still
  // held, a failed further page puts one below them. `moreFailed` is tested before `hasMore`, so
  // the retry replaces the spinner. `onRefresh` returns the promise of `loadFirst`, whereas the
  // retry buttons discard theirs.
  return (
    <VirtualList
      label="フライト"
      items={shown}
      keyOf={(e) => e.flight.id}
      onNearEnd={() => void state.loadMore()}
      onRefresh={() => state.loadFirst()}
      row={(entry) => <FeedCard entry={entry} {...props.card} />}
      header={state.failed ? <FailedLine retry={() => void state.loadFirst()} /> : null}
      footer={
        state.moreFailed ? (
          <FailedLine retry={() => void state.retryMore()} />
        ) : state.hasMore ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
            <CircularProgress size={24} aria-label="さらに読み込み中" />
          </Box>
        ) : null
      }
    />
  );
}

/** A page that failed while flights are shown: said in one line with its retry. */
function FailedLine({ retry }: { retry: () => void }) {
  // The alert role lets screen readers announce the failure when the line appears.
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, py: 1 }}
    >
      <ErrorOutlineIcon sx={{ color: '#FF9800' }} />
      <Typography>読み込みエラー</Typography>
      <Button onClick={retry}>再試行</Button>
    </Box>
  );
}

/**
 * No flights to show: the text (or the failure, when the page could not be read), a reload
 * button, and pull-to-refresh as on the list.
 */
function EmptyFeed({ failed, reload }: { failed: boolean; reload: () => Promise<void> }) {
  // The same ref goes to the pull hook and to the scrolling box, because the list and its own
  // refresh handling are not mounted while this view shows.
  const box = useRef<HTMLDivElement | null>(null);
  // The hook receives `reload` itself, promise included; the two buttons below call it and drop
  // the result.
  const pull = usePullToRefresh(box, reload);
  return (
    <Box ref={box} sx={{ height: '100%', overflowY: 'auto', textAlign: 'center' }}>
      <PullToRefreshIndicator pullPx={pull.pullPx} refreshing={pull.refreshing} />
      <Box sx={{ pt: '200px' }}>
        {failed ? (
          <LoadFailedRetry alert onRetry={() => void reload()} />
        ) : (
          <>
            <Typography sx={{ color: 'text.secondary' }}>フライト記録がありません</Typography>
            <IconButton aria-label="再読み込み" onClick={() => void reload()}>
              <RefreshIcon />
            </IconButton>
          </>
        )}
      </Box>
    </Box>
  );
}

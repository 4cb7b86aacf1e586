/**
 * A scrolling list that renders only the rows on screen (feeds grow to hundreds of cards), with
 * a callback when the scroll comes within 300 px of the end, for the next page, and pull-to-refresh.
 */
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';
import { useRef } from 'react';
import { PullToRefreshIndicator } from '../../widgets/PullToRefreshIndicator';
import { usePullToRefresh } from '../../widgets/usePullToRefresh';

export const NEAR_END_PX = 300;

export function VirtualList<T>({
  items,
  keyOf,
  row,
  header,
  footer,
  estimate = 150,
  onNearEnd,
  onRefresh,
  label,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  row: (item: T) => ReactNode;
  /** Above the rows, scrolling with them. */
  header?: ReactNode;
  footer?: ReactNode;
  estimate?: number;
  onNearEnd?: () => void;
  /** Pull-to-refresh from the top of the list. */
  onRefresh?: () => Promise<void>;
  label: string;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scroller, onRefresh ?? null);
  // The virtualizer's measuring callbacks change every render by design; nothing memoises them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    overscan: 4,
    getItemKey: (i) => (items[i] ? keyOf(items[i]) : i),
  });
  return (
    <Box
      ref={scroller}
      role="list"
      aria-label={label}
      onScroll={(e) => {
        const el = e.currentTarget;
        if (el.scrollTop >= el.scrollHeight - el.clientHeight - NEAR_END_PX) onNearEnd?.();
      }}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <PullToRefreshIndicator pullPx={pull.pullPx} refreshing={pull.refreshing} />
      {header}
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => (
          <Box
            key={v.key}
            role="listitem"
            data-index={v.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
            style={{ transform: `translateY(${v.start}px)` }}
          >
            {row(items[v.index]!)}
          </Box>
        ))}
      </Box>
      {footer}
    </Box>
  );
}

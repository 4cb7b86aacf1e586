/**
 * The own flight list: one swipe-to-delete flight tile per flight (its tap opens the flight's
 * page as the pilot's own). Beyond a hundred flights only the
 * rows in and near the view are drawn (rows have one height), so a pilot with years of flights
 * scrolls as smoothly as one with ten.
 */
import Box from '@mui/material/Box';
import type { RefObject } from 'react';
import { useEffect, useState } from 'react';
import type { FlightRecord } from '../../models/FlightRecord';
import { FlightTile } from '../flight/FlightTile';
import { SwipeToDelete } from './SwipeToDelete';

/** From this many rows on, only those near the view are drawn. */
export const WINDOWED_FROM = 100;
/** Room for the tallest tile (pilot line aside) with its gap. */
const ROW_PX = 116;
const OVERSCAN_ROWS = 8;

function useVisibleRange(
  scroller: RefObject<HTMLElement | null>,
  anchor: RefObject<HTMLElement | null>,
  count: number,
  enabled: boolean,
): [number, number] {
  const [range, setRange] = useState<[number, number]>([0, Math.min(count, 30)]);
  useEffect(() => {
    const el = scroller.current;
    if (!enabled || el === null) return;
    const measure = () => {
      const top = anchor.current?.getBoundingClientRect().top ?? 0;
      const viewTop = el.getBoundingClientRect().top;
      const offset = viewTop - top;
      const first = Math.max(0, Math.floor(offset / ROW_PX) - OVERSCAN_ROWS);
      const shown = Math.ceil(el.clientHeight / ROW_PX) + 2 * OVERSCAN_ROWS;
      setRange([first, Math.min(count, first + shown)]);
    };
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    return () => el.removeEventListener('scroll', measure);
  }, [scroller, anchor, count, enabled]);
  return enabled ? range : [0, count];
}

export function OwnFlightList({
  flights,
  scroller,
  anchor,
  confirmDelete,
  onDelete,
}: {
  flights: readonly FlightRecord[];
  scroller: RefObject<HTMLElement | null>;
  anchor: RefObject<HTMLElement | null>;
  confirmDelete: (flight: FlightRecord) => Promise<boolean>;
  onDelete: (flight: FlightRecord) => void;
}) {
  // A row leaves as soon as its deletion is confirmed; the list itself follows the reload,
  // after which the ids hidden here no longer matter (an undone flight shows again).
  const [hidden, setHidden] = useState<{ of: readonly FlightRecord[]; ids: ReadonlySet<string> }>({
    of: flights,
    ids: new Set(),
  });
  const gone = hidden.of === flights ? hidden.ids : new Set<string>();
  const rows = flights.filter((f) => !gone.has(f.id));
  const windowed = rows.length >= WINDOWED_FROM;
  const [from, to] = useVisibleRange(scroller, anchor, rows.length, windowed);
  return (
    <Box
      data-testid="flight-list"
      sx={{ position: 'relative', height: windowed ? rows.length * ROW_PX : undefined }}
    >
      {rows.slice(from, to).map((f, i) => (
        <Box
          key={f.id}
          sx={{
            mb: '10px',
            // The gap stays outside the swipe, so the red band is as tall as the card.
            '& [data-testid=flight-tile]': { mb: 0 },
            ...(windowed && { position: 'absolute', left: 0, right: 0, top: (from + i) * ROW_PX }),
          }}
        >
          <SwipeToDelete
            label={f.locationLabel}
            confirm={() => confirmDelete(f)}
            onDismissed={() => {
              setHidden({ of: flights, ids: new Set(gone).add(f.id) });
              onDelete(f);
            }}
          >
            <FlightTile flight={f} />
          </SwipeToDelete>
        </Box>
      ))}
    </Box>
  );
}

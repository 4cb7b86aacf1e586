/**
 * The own flight list: one swipe-to-delete row per flight. Beyond a hundred flights only the
 * rows in and near the view are drawn (rows have one height), so a pilot with years of flights
 * scrolls as smoothly as one with ten.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { RefObject } from 'react';
import { useEffect, useState } from 'react';
import { distanceText } from '../../lib/distanceText';
import { durationText } from '../../lib/durationText';
import type { FlightRecord } from '../../models/FlightRecord';
import { HeightIcon, RouteIcon, StraightIcon, TimerIcon } from './profileIcons';
import { sessionDateText } from './profileRules';
import { StatChip } from './ProfileViewParts';
import { SwipeToDelete } from './SwipeToDelete';

/** From this many rows on, only those near the view are drawn. */
export const WINDOWED_FROM = 100;
const ROW_PX = 96;
const OVERSCAN_ROWS = 8;

/** A plain card of one flight; its tap opens the flight's page. */
export function OwnFlightRow({ flight, onOpen }: { flight: FlightRecord; onOpen: () => void }) {
  const straight = flight.effectiveStraightDistance;
  return (
    <Card sx={{ borderRadius: 3 }}>
      <CardActionArea onClick={onOpen} sx={{ p: 1.5, height: ROW_PX - 8 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 15 }}>
            {flight.locationLabel}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {sessionDateText(flight.startTime)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5, mt: 1 }}>
          <StatChip icon={HeightIcon} label={`${Math.round(flight.maxAltitude)}m`} />
          <StatChip icon={RouteIcon} label={distanceText(flight.totalDistance)} />
          {straight !== null && <StatChip icon={StraightIcon} label={distanceText(straight)} />}
          <StatChip icon={TimerIcon} label={durationText(flight.duration)} />
        </Box>
      </CardActionArea>
    </Card>
  );
}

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
  onOpen,
}: {
  flights: readonly FlightRecord[];
  scroller: RefObject<HTMLElement | null>;
  anchor: RefObject<HTMLElement | null>;
  confirmDelete: (flight: FlightRecord) => Promise<boolean>;
  onDelete: (flight: FlightRecord) => void;
  onOpen: (flight: FlightRecord) => void;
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
          sx={
            windowed
              ? { position: 'absolute', left: 0, right: 0, top: (from + i) * ROW_PX }
              : { mb: 1 }
          }
        >
          <SwipeToDelete
            label={f.locationLabel}
            confirm={() => confirmDelete(f)}
            onDismissed={() => {
              setHidden({ of: flights, ids: new Set(gone).add(f.id) });
              onDelete(f);
            }}
          >
            <OwnFlightRow flight={f} onOpen={() => onOpen(f)} />
          </SwipeToDelete>
        </Box>
      ))}
    </Box>
  );
}

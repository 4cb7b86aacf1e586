/**
 * The small view parts both profile pages show: stat chip, count tile, live status chip,
 * summary row, stay tile and the flight sort menu. They hold only what they are given.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { StayCountRetry } from '../feed/stayFlightCount';
import { useEffect, useState } from 'react';
import type { DocumentData } from '../../shared/cloud/types';
import { FirestoreService } from '../../services/FirestoreService';
import type { CheckinSession, FlightSort, FlightSortKey } from './profileRules';
import {
  FLIGHT_SORT_KEYS,
  FLIGHT_SORT_LABELS,
  sessionDateText,
  sessionDurationText,
  sessionTimeText,
  summaryValues,
} from './profileRules';
import type { FlightRecord } from '../../models/FlightRecord';
import {
  ArrowDownwardIcon,
  ArrowUpwardIcon,
  HikingIcon,
  HourglassIcon,
  LoginIcon,
  LogoutIcon,
  MoreHorizIcon,
  ParagliderIcon,
  PlaceIcon,
  SortIcon,
} from '../../widgets/icons';
import { BackMenu, useMenuAnchor } from '../../widgets/BackMenu';

export function StatChip({
  icon: Icon,
  label,
}: {
  /**
   * Renamed to a capital letter when destructured, because JSX reads a lowercase tag as an HTML
   * element rather than a component.
   */
  icon: ComponentType<SvgIconProps>;
  label: string;
}) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px' }}>
      <Icon sx={{ fontSize: 13, color: 'primary.main' }} />
      <Typography component="span" sx={{ fontSize: 12 }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * One button holding a count and its label. The number is shown as given, 0 included, so keeping
 * it in range is up to the caller.
 */
export function CountTile({
  label,
  count,
  onTap,
}: {
  label: string;
  count: number;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label} ${count}`}
      // The label comes first in reading order, as in the button's name; the count shows on top.
      sx={{ flexDirection: 'column-reverse', px: 2, py: 0.5, borderRadius: 2, minWidth: 88 }}
    >
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.2 }}>{count}</Typography>
    </ButtonBase>
  );
}

/**
 * Colours and wording of the two live states. Each line colour is its fg with two more hex digits
 * for opacity: 50 is 80 of 255, about 31 percent. Change fg and line together.
 */
const STATUS = {
  flying: {
    icon: ParagliderIcon,
    text: 'フライト中',
    fg: '#1976D2',
    bg: '#E3F2FD',
    line: '#1976D250',
  },
  onHill: { icon: HikingIcon, text: '入山中', fg: '#388E3C', bg: '#E8F5E9', line: '#388E3C50' },
} as const;

/**
 * Shows one of two states, so a pilot who is not flying is shown as on the hill; whether a chip
 * belongs on screen at all is decided by the caller. An empty area name drops the dash as well:
 * "入山中" alone, but "入山中 — 足尾" with a name. Long names are cut to one line.
 */
export function StatusChip({ isFlying, areaName }: { isFlying: boolean; areaName: string }) {
  const s = isFlying ? STATUS.flying : STATUS.onHill;
  const Icon = s.icon;
  return (
    <Box
      role="status"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: 1.5,
        py: 0.5,
        borderRadius: 999,
        bgcolor: s.bg,
        border: `1px solid ${s.line}`,
        color: s.fg,
        maxWidth: '100%',
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 600 }}>
        {areaName === '' ? s.text : `${s.text} — ${areaName}`}
      </Typography>
    </Box>
  );
}

/** The pilot's live status: the chip while their presence document is active, else nothing. */
export function usePresence(uid: string | null): DocumentData | null {
  const [data, setData] = useState<DocumentData | null>(null);
  useEffect(() => {
    if (uid === null) return;
    // The returned unsubscribe is the effect's cleanup, so a new uid or an unmount ends the old
    // stream. A stream error clears the data, and the chip disappears rather than showing an old
    // state.
    return FirestoreService.checkinStream(uid, setData, () => setData(null));
  }, [uid]);
  // The effect returns early for a null uid and leaves the last data in state, so it is hidden
  // here.
  return uid === null ? null : data;
}

export function PresenceStatus({ presence }: { presence: DocumentData | null }) {
  if (presence === null) return null;
  // Document fields have no fixed type. A missing or non-string name becomes an empty one, and
  // only an exact true counts as flying, so a missing flag reads as on the hill.
  const areaName = presence['areaName'];
  return (
    <StatusChip
      isFlying={presence['isFlying'] === true}
      areaName={typeof areaName === 'string' ? areaName : ''}
    />
  );
}

/**
 * A flex of 1 shares the row evenly, and the zero minimum width lets a card shrink below its text
 * instead of pushing its neighbours out.
 */
export function SummaryCard({ label, value }: { label: string; value: string }) {
  return (
    <Box
      sx={(t) => ({
        flex: 1,
        minWidth: 0,
        borderRadius: 3,
        p: 1.5,
        bgcolor: t.scheme.surfaceContainerHighest,
      })}
    >
      <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

export function SummaryRow({ flights }: { flights: readonly FlightRecord[] | null }) {
  // The clock is read on each render, so the month's figure moves on with the calendar at the next
  // redraw. A null list is passed on as it is, and summaryValues settles what it shows.
  const v = summaryValues(flights, new Date());
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <SummaryCard label="今月" value={v.thisMonth} />
      <SummaryCard label="総飛行時間" value={v.totalTime} />
      <SummaryCard label="最高高度" value={v.maxAltitude} />
    </Box>
  );
}

/**
 * A stay as a card, with its chips inside the tap area. The retry is kept outside because that
 * area is itself a button: nested buttons are invalid HTML, and a press on the retry would also
 * open the stay. A flightCount of 0 is a finished count and does show its chip, unlike null.
 */
export function CheckinSessionTile({
  session,
  flightCount,
  onRetryCount = null,
  onTap,
}: {
  session: CheckinSession;
  /** Null while counting, or when the count failed: no chip rather than a wrong "0本". */
  flightCount: number | null;
  /** Given when the count failed: its retry stands below the tile's tap area. */
  onRetryCount?: (() => void) | null;
  onTap: () => void;
}) {
  // A null closing means the stay has no check-out. One chip then says so, in place of the
  // check-out time and the duration, which needs both ends.
  const { checkin, closing } = session;
  return (
    <Card sx={{ borderRadius: 3, mb: 1.25 }}>
      <CardActionArea onClick={onTap} sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
          <PlaceIcon sx={{ fontSize: 16 }} />
          <Typography noWrap sx={{ flex: 1, fontSize: 14 }}>
            {checkin.areaName ?? ''}
          </Typography>
          <Typography sx={{ fontSize: 12 }}>{sessionDateText(checkin.timestamp)}</Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5, mt: 0.75 }}>
          <StatChip icon={LoginIcon} label={`入山 ${sessionTimeText(checkin.timestamp)}`} />
          {closing === null ? (
            <StatChip icon={MoreHorizIcon} label="滞在中" />
          ) : (
            <>
              <StatChip icon={LogoutIcon} label={`下山 ${sessionTimeText(closing.timestamp)}`} />
              <StatChip
                icon={HourglassIcon}
                label={sessionDurationText(checkin.timestamp, closing.timestamp)}
              />
            </>
          )}
          {flightCount !== null && (
            <StatChip icon={ParagliderIcon} label={`フライト ${flightCount}本`} />
          )}
        </Box>
      </CardActionArea>
      {onRetryCount !== null && (
        <Box sx={{ px: 1, pb: 1 }}>
          <StayCountRetry onRetry={onRetryCount} />
        </Box>
      )}
    </Card>
  );
}

/**
 * Sort menu that keeps no order of its own: it marks the given key and reports the pressed one.
 * The key already in use is reported too, so the caller decides what a second press means, such as
 * turning the direction round.
 */
export function FlightSortMenu({
  sort,
  onChoose,
  arrowColor = 'primary.main',
}: {
  sort: FlightSort;
  onChoose: (key: FlightSortKey) => void;
  arrowColor?: string;
}) {
  const menu = useMenuAnchor();
  // Only the selected row shows this arrow. The other rows get an empty box of the same 16 pixels,
  // which keeps their labels in line.
  const Arrow = sort.descending ? ArrowDownwardIcon : ArrowUpwardIcon;
  return (
    <>
      <Tooltip title="並べ替え">
        <IconButton aria-label="並べ替え" onClick={menu.openAt} sx={{ width: 48, height: 48 }}>
          <SortIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
      <BackMenu layerName="flight-sort-menu" {...menu.menuProps}>
        {FLIGHT_SORT_KEYS.map((key) => (
          <MenuItem
            key={key}
            selected={key === sort.key}
            sx={{ height: 48, gap: 1 }}
            onClick={() => {
              // The menu closes on each choice, including a press on the key already selected.
              menu.close();
              onChoose(key);
            }}
          >
            {key === sort.key ? (
              <Arrow data-testid="sort-arrow" sx={{ fontSize: 16, color: arrowColor }} />
            ) : (
              <Box sx={{ width: 16 }} />
            )}
            {FLIGHT_SORT_LABELS[key]}
          </MenuItem>
        ))}
      </BackMenu>
    </>
  );
}

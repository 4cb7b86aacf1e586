/**
 * The list of pilots present, each with its status icon; a pilot with a position is a tap target.
 * The list follows the pilot list itself, and a row renders again only when its pilot changed:
 * at a busy site a presence write redraws one row, not the list or the tab. The rows' styles are
 * fixed classes, so a redraw inserts no new style.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { Theme } from '@mui/material/styles';
import { styled } from '@mui/material/styles';
import { memo, useCallback, useEffect, useRef } from 'react';
import { useChangeNotifier } from '../../lib/useNotifier';
import type { ChangeNotifier } from '../../lib/ValueNotifier';
import type { ActiveCheckin } from '../../models/ActiveCheckin';
import { argbToCss } from '../../platform/mapview/geometry';
import { GLASS } from './MapStatusParts';
import { STATUS_LIST_COLOR, pilotStatus } from '../../lib/pilotStatus';
import {
  FlightTakeoffIcon,
  HikingIcon,
  MyLocationIcon,
  ParagliderIcon,
  SosIcon,
} from '../../widgets/icons';

const ICONS = {
  sos: SosIcon,
  flying: ParagliderIcon,
  preparing: FlightTakeoffIcon,
  onSite: HikingIcon,
};

const ICON_COLOR = {
  sos: argbToCss(STATUS_LIST_COLOR.sos),
  flying: argbToCss(STATUS_LIST_COLOR.flying),
  preparing: argbToCss(STATUS_LIST_COLOR.preparing),
  onSite: argbToCss(STATUS_LIST_COLOR.onSite),
};

/** The pilot list and the notifier that tells of its changes (the map screen's state). */
export interface PilotSource {
  readonly checkins: readonly ActiveCheckin[];
  readonly pilots: ChangeNotifier;
}

const List = styled('div')(({ theme }) => ({
  maxWidth: 160,
  overflowY: 'auto',
  borderRadius: Number(theme.shape.borderRadius) * 2,
  backgroundColor: GLASS,
  paddingTop: theme.spacing(0.5),
  paddingBottom: theme.spacing(0.5),
}));

const rowStyle = ({ theme }: { theme: Theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(0.75),
  padding: theme.spacing(0.5, 1),
  width: '100%',
  boxSizing: 'border-box' as const,
});

// A row that moves the map is a finger's height, for a pilot in gloves.
const TapRow = styled(ButtonBase)(({ theme }) => ({ ...rowStyle({ theme }), minHeight: 48 }));
const PlainRow = styled('div')(rowStyle);

const Name = styled('span')({
  flex: 1,
  minWidth: 0,
  color: '#fff',
  fontSize: 12,
  lineHeight: 1.5,
  textAlign: 'left',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  textDecoration: 'none',
});

const PlacedName = styled(Name)({ textDecoration: 'underline' });

const StatusIcon = styled('span')({ display: 'inline-flex', fontSize: 14 });
const PlaceIcon = styled('span')({ display: 'inline-flex', fontSize: 12, color: '#fff' });

const CheckinRow = memo(function CheckinRow({
  c,
  onTap,
}: {
  c: ActiveCheckin;
  onTap: (c: ActiveCheckin) => void;
}) {
  const s = pilotStatus(c);
  const Icon = ICONS[s];
  const placed = c.lat !== null && c.lng !== null;
  const row = (
    <>
      <StatusIcon>
        <Icon fontSize="inherit" htmlColor={ICON_COLOR[s]} />
      </StatusIcon>
      {placed ? <PlacedName>{c.displayName}</PlacedName> : <Name>{c.displayName}</Name>}
      {placed && (
        <PlaceIcon>
          <MyLocationIcon fontSize="inherit" />
        </PlaceIcon>
      )}
    </>
  );
  return placed ? <TapRow onClick={() => onTap(c)}>{row}</TapRow> : <PlainRow>{row}</PlainRow>;
});

export function CheckinList(p: {
  pilots: PilotSource;
  maxHeight: number;
  onTap: (c: ActiveCheckin) => void;
}) {
  useChangeNotifier(p.pilots.pilots);
  // The rows keep one handler, so a new one from the tab's rebuild redraws none of them.
  const tap = useRef(p.onTap);
  useEffect(() => {
    tap.current = p.onTap;
  });
  const onTap = useCallback((c: ActiveCheckin) => tap.current(c), []);
  return (
    <List data-testid="checkin-list" style={{ maxHeight: p.maxHeight }}>
      {p.pilots.checkins.map((c) => (
        <CheckinRow key={c.uid} c={c} onTap={onTap} />
      ))}
    </List>
  );
}

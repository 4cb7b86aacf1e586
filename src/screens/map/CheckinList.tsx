/** The list of pilots present, each with its status icon; a pilot with a position is a tap target. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ActiveCheckin } from '../../models/ActiveCheckin';
import { argbToCss } from '../../platform/mapview/geometry';
import { FlightTakeoffIcon, HikingIcon, ParagliderIcon, SosIcon } from '../../widgets/icons';
import { MyLocationIcon } from './mapIcons';
import { GLASS } from './MapStatusParts';
import { STATUS_LIST_COLOR, pilotStatus } from './pilotStatus';

const ICONS = {
  sos: SosIcon,
  flying: ParagliderIcon,
  preparing: FlightTakeoffIcon,
  onSite: HikingIcon,
};

export function CheckinList(p: {
  entries: readonly ActiveCheckin[];
  maxHeight: number;
  onTap: (c: ActiveCheckin) => void;
}) {
  return (
    <Box
      data-testid="checkin-list"
      sx={{
        maxWidth: 160,
        maxHeight: p.maxHeight,
        overflowY: 'auto',
        borderRadius: 2,
        bgcolor: GLASS,
        py: 0.5,
      }}
    >
      {p.entries.map((c) => {
        const s = pilotStatus(c);
        const Icon = ICONS[s];
        const placed = c.lat !== null && c.lng !== null;
        const row = (
          <>
            <Icon sx={{ fontSize: 14, color: argbToCss(STATUS_LIST_COLOR[s]) }} />
            <Typography
              noWrap
              sx={{
                flex: 1,
                minWidth: 0,
                color: '#fff',
                fontSize: 12,
                textAlign: 'left',
                textDecoration: placed ? 'underline' : 'none',
              }}
            >
              {c.displayName}
            </Typography>
            {placed && <MyLocationIcon sx={{ fontSize: 12, color: '#fff' }} />}
          </>
        );
        const sx = {
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          px: 1,
          py: 0.5,
          width: '100%',
        };
        return placed ? (
          <ButtonBase key={c.uid} sx={sx} onClick={() => p.onTap(c)}>
            {row}
          </ButtonBase>
        ) : (
          <Box key={c.uid} sx={sx}>
            {row}
          </Box>
        );
      })}
    </Box>
  );
}

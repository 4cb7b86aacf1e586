/** One row of the map area picker: badge, name, subtitle, distance and the favourite star. */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { FlightArea } from '../../../models/FlightArea';
import { fmtDist } from '../areaFormat';
import { areaRowSubtitle } from './areaPickerLogic';
import { HomeIcon, ParagliderIcon, StarBorderIcon, StarIcon } from '../../../widgets/icons';
import { centred } from '../../../widgets/layout';

export interface AreaPickerTileProps {
  readonly area: FlightArea;
  readonly favourite: boolean;
  /**
   * When false the star button is not rendered at all, and favourite has no visible effect.
   */
  readonly showStar: boolean;
  /**
   * Swaps the badge's glyph only, while current swaps its colours; a row can be both at once.
   */
  readonly home: boolean;
  readonly current: boolean;
  readonly onTap: () => void;
  readonly onStar: () => void;
}

/**
 * The star button is a sibling of the row's button, not its child: a button inside a button is
 * invalid HTML, and a tap on the star would bubble up and select the area as well. The tile keeps
 * no state, so the star changes only when the parent passes a new favourite value.
 */
export function AreaPickerTile(props: AreaPickerTileProps) {
  const { area, favourite, showStar, home, current, onTap, onStar } = props;
  const c = useTheme().scheme;
  // Null when the area has neither prefecture nor points to show; the second line is then left out
  // and the name stands alone.
  const subtitle = areaRowSubtitle(area);
  // Null means there is no distance, and the column is left out; 0 is a real distance and shows as
  // "0m". The colour tests the unrounded value, so 9.96 reads "10.0km" but still gets the near
  // colour, while exactly 10 is grey.
  const km = area.distanceKm;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
      <ListItemButton onClick={onTap} sx={{ gap: 1.5, py: 1, flex: 1, minWidth: 0 }}>
        <Box
          aria-hidden
          sx={{
            width: 36,
            height: 36,
            flex: '0 0 36px',
            borderRadius: '50%',
            ...centred,
            bgcolor: current ? c.primary : c.primaryContainer,
            color: current ? c.onPrimary : c.onPrimaryContainer,
          }}
        >
          {home ? <HomeIcon fontSize="small" /> : <ParagliderIcon fontSize="small" />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, fontSize: 15 }}>
            {area.name}
          </Typography>
          {subtitle && (
            <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        {km !== null && (
          <Typography
            sx={{
              fontSize: 12,
              color: km < 10 ? c.primary : 'text.secondary',
              whiteSpace: 'nowrap',
            }}
          >
            {fmtDist(km)}
          </Typography>
        )}
      </ListItemButton>
      {showStar && (
        <Tooltip title={favourite ? 'お気に入りから削除' : 'お気に入りに追加'}>
          <IconButton
            aria-label={`${area.name}を${favourite ? 'お気に入りから削除' : 'お気に入りに追加'}`}
            aria-pressed={favourite}
            onClick={onStar}
          >
            {favourite ? (
              <StarIcon sx={{ color: '#FFC107' }} />
            ) : (
              <StarBorderIcon sx={{ color: 'text.secondary' }} />
            )}
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

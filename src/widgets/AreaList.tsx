/** The list of nearby flight areas inside the area chooser, with its waiting, error and empty states. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { FlightArea } from '../models/FlightArea';
import {
  AddIcon,
  InfoIcon,
  LocationOffIcon,
  ParagliderIcon,
  RefreshIcon,
  WarningIcon,
} from './icons';
import { centredColumn } from './layout';

/** Sites this near are within reach; farther ones are shown in grey. */
const NEAR_KM = 10;

/** "457m" below 1 km, else "12.3km". */
export function areaDistanceText(km: number): string {
  // The unit is chosen before rounding, so 0.9996 km is still below 1 and reads "1000m", while
  // exactly 1 km reads "1.0km".
  return km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`;
}

/** Prefecture, "TO×n" and "LDG×n", those that exist, joined by " · "; null when none does. */
export function areaSubtitle(area: FlightArea): string | null {
  // Parts are pushed in display order. With no prefecture, one takeoff and two landings the result
  // is "TO×1 · LDG×2", without a leading separator.
  const parts: string[] = [];
  if (area.prefecture !== null && area.prefecture !== '') parts.push(area.prefecture);
  if (area.takeoffs.length > 0) parts.push(`TO×${area.takeoffs.length}`);
  if (area.landings.length > 0) parts.push(`LDG×${area.landings.length}`);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/**
 * What the body is drawn from. The fields can overlap, for example areas kept from an earlier load
 * while `loading` is true, so the order of the checks in `AreaListBody` decides which state is
 * seen.
 */
export interface LoadState {
  readonly loading: boolean;
  /**
   * Any string, even an empty one, selects the error view. The text itself is not shown to the
   * pilot.
   */
  readonly error: string | null;
  /**
   * Drawn in the order given; nothing here sorts or filters, so the caller must put the nearest
   * first.
   */
  readonly areas: readonly FlightArea[];
  readonly noPosition: boolean;
}

interface BodyProps {
  readonly state: LoadState;
  readonly signedIn: boolean;
  readonly onRetry: () => void;
  readonly onChoose: (area: FlightArea) => void;
  /**
   * Null asks for the page of a new area, as the add button of the empty state does.
   */
  readonly onOpenArea: (area: FlightArea | null) => void;
}

/**
 * Picks one view by early returns: loading, then error, then no position, then empty, and the rows
 * last. It keeps no state of its own, so a retry shows up only when the caller passes a new
 * `state`.
 */
export function AreaListBody({ state, signedIn, onRetry, onChoose, onOpenArea }: BodyProps) {
  const theme = useTheme();
  if (state.loading) {
    return (
      <Centered>
        <CircularProgress aria-label="読み込み中" />
      </Centered>
    );
  }
  if (state.error !== null) {
    return (
      <Centered>
        <WarningIcon sx={{ color: '#FF9800', fontSize: 40 }} />
        <Typography>読み込みエラー</Typography>
        <Button variant="text" onClick={onRetry}>
          再試行
        </Button>
      </Centered>
    );
  }
  // Checked before the areas are looked at, so whatever a search without a position brought back
  // stays hidden instead of passing for nearby sites.
  if (state.noPosition) {
    return (
      <Centered>
        <LocationOffIcon sx={{ color: 'text.secondary', fontSize: 40 }} />
        <Typography sx={{ fontWeight: 700 }}>現在地を取得できませんでした</Typography>
        <Typography sx={{ textAlign: 'center', fontSize: 13, color: 'text.secondary' }}>
          付近のエリアを表示するには位置情報の使用を許可してください
        </Typography>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
          再試行
        </Button>
      </Centered>
    );
  }
  // Reached only after a load that succeeded with a position, so the text can truly say that
  // nothing is registered nearby.
  if (state.areas.length === 0) {
    return (
      <Centered>
        <LocationOffIcon sx={{ color: 'text.secondary', fontSize: 40 }} />
        <Typography>付近に登録されたエリアがありません</Typography>
        {signedIn && (
          <Button variant="contained" startIcon={<AddIcon />} onClick={() => onOpenArea(null)}>
            エリアを追加
          </Button>
        )}
      </Centered>
    );
  }
  return (
    <List aria-label="付近のエリア" disablePadding>
      {state.areas.map((area) => {
        const subtitle = areaSubtitle(area);
        // Compared with null below, not by truthiness, so a distance of 0 is still written, as
        // "0m". The colour limit is strict: 9.9 km gets the primary colour, 10 km is already grey.
        const km = area.distanceKm;
        // The detail button is a sibling of the row button, not its child, so a tap on it opens
        // the area page without also choosing the area.
        return (
          <Box component="li" key={area.id} sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
            <ListItemButton onClick={() => onChoose(area)} sx={{ gap: 2, py: 1 }}>
              <Box
                aria-hidden
                sx={{
                  width: 40,
                  height: 40,
                  flexShrink: 0,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: theme.scheme.primaryContainer,
                  color: theme.scheme.onPrimaryContainer,
                }}
              >
                <ParagliderIcon fontSize="small" />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{area.name}</Typography>
                {subtitle !== null && (
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
                )}
              </Box>
              {km !== null && (
                <Typography
                  data-testid="area-distance"
                  sx={{
                    fontSize: 13,
                    fontWeight: 600,
                    color: km < NEAR_KM ? theme.scheme.primary : '#9E9E9E',
                  }}
                >
                  {areaDistanceText(km)}
                </Typography>
              )}
            </ListItemButton>
            <Tooltip title="詳細">
              <IconButton
                aria-label="詳細"
                onClick={() => onOpenArea(area)}
                // Keeps its hit area off the row's own.
                sx={{ ml: '4px' }}
              >
                <InfoIcon />
              </IconButton>
            </Tooltip>
          </Box>
        );
      })}
    </List>
  );
}

/**
 * Shared frame of the four states without rows. `centredColumn` is spread first, so the gap,
 * padding and minimum height given here win over the same keys in it.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        ...centredColumn,
        gap: 1,
        p: 3,
        minHeight: 160,
      }}
    >
      {children}
    </Box>
  );
}

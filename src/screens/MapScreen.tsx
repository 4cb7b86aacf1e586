/** The map tab: the shown flight area, its pilots and the pilot's own track. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { GrowingList } from '../lib/GrowingList';
import type { FlightArea } from '../models/FlightArea';
import type { TrackPoint } from '../models/TrackPoint';
import { MapOutlinedIcon } from '../widgets/icons';
import { VarioMapButton } from './vario/VarioMapButton';

export interface MapScreenProps {
  readonly checkedIn: boolean;
  readonly areaId: string | null;
  readonly areaName: string | null;
  /** The flight in progress, as the session's snapshot holds it; a longer list is news. */
  readonly track: GrowingList<TrackPoint>;
  readonly flying: boolean;
  /** GPS altitude minus ground elevation, m; 0 until known. */
  readonly altitudeOffset: number;
  /** An area another screen asked to show; a different object opens it. */
  readonly areaToOpen: FlightArea | null;
}

export function MapScreen({ checkedIn, areaName, areaToOpen }: MapScreenProps) {
  const shownArea = areaToOpen?.name ?? (checkedIn ? areaName : null);
  return (
    <Box
      data-testid="map-screen"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        bgcolor: (t) => t.scheme.surfaceContainerLow,
        color: (t) => t.scheme.onSurfaceVariant,
        position: 'relative',
      }}
    >
      <VarioMapButton sx={{ position: 'absolute', top: 8, right: 8 }} />
      <MapOutlinedIcon sx={{ fontSize: 64, opacity: 0.5 }} />
      {shownArea !== null && <Typography sx={{ fontWeight: 700 }}>{shownArea}</Typography>}
    </Box>
  );
}

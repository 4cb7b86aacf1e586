/** The map tab: the shown flight area, its pilots and the pilot's own track. */
import Box from '@mui/material/Box';
import type { FlightArea } from '../models/FlightArea';
import type { MapInputs } from './map/mapInputs';
import { MapTab } from './map/MapTab';

export interface MapScreenProps extends Omit<MapInputs, 'viewArea'> {
  /** An area another screen asked to show; a different object opens it. */
  readonly areaToOpen: FlightArea | null;
}

export function MapScreen({ areaToOpen, ...inputs }: MapScreenProps) {
  return (
    <Box component="main" sx={{ height: '100%' }}>
      <MapTab inputs={{ ...inputs, viewArea: areaToOpen }} />
    </Box>
  );
}

/** The map tab: the shown flight area, its pilots and the pilot's own track. */
import Box from '@mui/material/Box';
import { memo } from 'react';
import type { GrowingList } from '../lib/GrowingList';
import type { FlightArea } from '../models/FlightArea';
import type { TrackPoint } from '../models/TrackPoint';
import { MapTab } from './map/MapTab';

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

/**
 * Drawn again only when its inputs change: the home screen around it redraws for its own
 * reasons (a tab switch, a prompt, a banner), which leave the map tab as it is.
 */
export const MapScreen = memo(function MapScreen(p: MapScreenProps) {
  return (
    <Box component="main" sx={{ height: '100%' }}>
      <MapTab
        inputs={{
          checkedIn: p.checkedIn,
          areaId: p.areaId,
          areaName: p.areaName,
          track: p.track,
          flying: p.flying,
          altitudeOffset: p.altitudeOffset,
          viewArea: p.areaToOpen,
        }}
      />
    </Box>
  );
});

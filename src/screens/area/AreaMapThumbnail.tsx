/** The area's small map: its take-off and landing pins; a tap asks the map tab to show the area. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef } from 'react';
import type { FlightArea } from '../../models/FlightArea';
import type { MarkerSpec } from '../../platform/mapview/types';
import { useMapView } from './useMapView';
import { MapIcon } from '../../widgets/icons';

const TAKEOFF_HUE = 120;
const LANDING_HUE = 210;

/** One pin per take-off ("to_" + index, green) and landing ("ld_" + index, blue). */
export function areaPointMarkers(area: FlightArea): MarkerSpec[] {
  return [
    ...area.takeoffs.map((p, i) => ({
      id: `to_${String(i)}`,
      position: { lat: p.lat, lng: p.lng },
      icon: { kind: 'hue', hue: TAKEOFF_HUE } as const,
    })),
    ...area.landings.map((p, i) => ({
      id: `ld_${String(i)}`,
      position: { lat: p.lat, lng: p.lng },
      icon: { kind: 'hue', hue: LANDING_HUE } as const,
    })),
  ];
}

export function AreaMapThumbnail({ area, onTap }: { area: FlightArea; onTap: () => void }) {
  const container = useRef<HTMLDivElement>(null);
  useMapView(
    container,
    {
      initialCamera: { target: { lat: area.lat, lng: area.lng }, zoom: 13, bearing: 0, tilt: 0 },
      mapType: 'hybrid',
      showCompass: false,
    },
    (view) => view.setMarkers(areaPointMarkers(area)),
  );
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: 170,
        borderRadius: '12px',
        overflow: 'hidden',
        mb: 2,
        bgcolor: 'action.hover',
      }}
    >
      {/*
       * The map engine makes its container position: relative, so a wrapper places it. The map is
       * only a picture: inert and hidden, and beside the button rather than in it, so its canvas
       * and credits are neither controls nor text inside the button.
       */}
      <Box inert aria-hidden sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <Box
          ref={container}
          data-testid="area-thumbnail-map"
          sx={{ width: '100%', height: '100%' }}
        />
      </Box>
      <ButtonBase onClick={onTap} sx={{ position: 'absolute', inset: 0, display: 'block' }}>
        <Box
          sx={{
            position: 'absolute',
            right: 8,
            bottom: 8,
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 1,
            bgcolor: 'rgba(0,0,0,0.6)',
            color: '#fff',
            fontSize: 12,
          }}
        >
          <MapIcon sx={{ fontSize: 14 }} />
          マップで開く
        </Box>
      </ButtonBase>
    </Box>
  );
}

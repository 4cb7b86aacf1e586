/**
 * The SOS page's map, 220 high: the pilot's red pin at the known position, moved to at zoom 14
 * whenever it changes (also after the viewer panned away); central Japan and a "GPS取得中..."
 * pill while there is none.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import type { CameraPosition, LatLng } from '../../platform/mapview/types';
import { useMapView } from '../area/useMapView';

export const SOS_MAP_HEIGHT = 220;
export const SOS_ZOOM = 14;
export const JAPAN_CENTRE: CameraPosition = {
  target: { lat: 35.68, lng: 136.5 },
  zoom: 5.5,
  bearing: 0,
  tilt: 0,
};

export interface SosMapProps {
  readonly position: LatLng | null;
  readonly name: string;
}

const at = (target: LatLng): CameraPosition => ({ target, zoom: SOS_ZOOM, bearing: 0, tilt: 0 });

export function SosMap({ position, name }: SosMapProps) {
  const container = useRef<HTMLDivElement | null>(null);
  const shown = useRef<LatLng | null>(position);
  // Read once, as the map is made: the camera starts at the first known position.
  const view = useMapView(container, {
    initialCamera: position ? at(position) : JAPAN_CENTRE,
    mapType: 'hybrid',
    showCompass: false,
  });

  const lat = position?.lat;
  const lng = position?.lng;
  useEffect(() => {
    const v = view.current;
    if (!v) return;
    if (lat === undefined || lng === undefined) {
      v.setMarkers([]);
      return;
    }
    const target = { lat, lng };
    v.setMarkers([
      {
        id: 'sos_user',
        position: target,
        icon: { kind: 'hue', hue: 0 },
        infoWindow: { title: `🆘 ${name}` },
      },
    ]);
    const last = shown.current;
    if (last === null || last.lat !== lat || last.lng !== lng) {
      shown.current = target;
      v.animateCamera({ kind: 'position', position: at(target) });
    }
  }, [view, lat, lng, name]);

  return (
    <Box sx={{ position: 'relative', height: SOS_MAP_HEIGHT, flexShrink: 0 }}>
      {/* The map library makes its container position: relative, so its size is set outright. */}
      <Box ref={container} data-testid="sos-map" sx={{ width: '100%', height: SOS_MAP_HEIGHT }} />
      {position === null && <GpsPill />}
    </Box>
  );
}

function GpsPill() {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 8,
        right: 8,
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: '12px',
        bgcolor: 'rgba(0,0,0,0.75)',
        zIndex: 2,
      }}
    >
      <CircularProgress size={10} sx={{ color: '#F44336' }} />
      <Typography sx={{ color: '#fff', fontSize: 11 }}>GPS取得中...</Typography>
    </Box>
  );
}

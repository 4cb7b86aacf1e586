/**
 * The track drawn as a line with its take-off and landing pins, fitted to its box. Drawn as a
 * plain sketch over a dark ground until the map view lands in the app.
 */
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import type { TrackPoint } from '../../models/TrackPoint';
import { trackMapContent } from './trackMapContent';

export interface TrackMapProps {
  readonly track: readonly TrackPoint[];
  /** The full-screen map takes gestures and shows its controls; the embedded one does not. */
  readonly interactive: boolean;
  readonly fitPaddingPx: number;
}

const W = 1000;
const H = 600;

export function TrackMap({ track, fitPaddingPx }: TrackMapProps) {
  const content = useMemo(() => trackMapContent(track), [track]);
  const { southWest: sw, northEast: ne } = content.bounds;
  const cos = Math.cos((((sw.lat + ne.lat) / 2) * Math.PI) / 180);
  const spanX = Math.max((ne.lng - sw.lng) * cos, 1e-9);
  const spanY = Math.max(ne.lat - sw.lat, 1e-9);
  const pad = fitPaddingPx * 2;
  const scale = Math.min((W - 2 * pad) / spanX, (H - 2 * pad) / spanY);
  const x = (lng: number) => W / 2 + (lng - (sw.lng + ne.lng) / 2) * cos * scale;
  const y = (lat: number) => H / 2 - (lat - (sw.lat + ne.lat) / 2) * scale;
  const points = content.line.points
    .map((p) => `${x(p.lng).toFixed(1)},${y(p.lat).toFixed(1)}`)
    .join(' ');
  return (
    <Box
      data-testid="track-map"
      sx={{ position: 'absolute', inset: 0, bgcolor: '#1b2a33', overflow: 'hidden' }}
    >
      <svg viewBox={`0 0 ${W} ${H}`} preserveAspectRatio="xMidYMid meet" width="100%" height="100%">
        <polyline
          points={points}
          fill="none"
          stroke={content.line.color}
          strokeWidth={6}
          strokeLinecap="butt"
          strokeLinejoin="miter"
        />
        {content.markers.map((m) => (
          <circle
            key={m.id}
            cx={x(m.position.lng)}
            cy={y(m.position.lat)}
            r={14}
            fill={`hsl(${m.hue}, 80%, 45%)`}
            stroke="#fff"
            strokeWidth={3}
          >
            <title>{m.title}</title>
          </circle>
        ))}
      </svg>
    </Box>
  );
}

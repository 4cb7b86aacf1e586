/**
 * The SOS page's map, 220 high: the pilot's marker at the known position, or central Japan and
 * a "GPS取得中..." pill while there is none.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

export const SOS_MAP_HEIGHT = 220;
export const SOS_ZOOM = 14;
export const JAPAN_CENTRE = { lat: 35.68, lng: 136.5, zoom: 5.5 };

export interface SosMapProps {
  readonly position: { readonly lat: number; readonly lng: number } | null;
  readonly name: string;
}

export function SosMap({ position, name }: SosMapProps) {
  return (
    <Box
      data-testid="sos-map"
      sx={{ position: 'relative', height: SOS_MAP_HEIGHT, bgcolor: '#1b2a1b', flexShrink: 0 }}
    >
      {position !== null && (
        <Box
          role="img"
          aria-label={`🆘 ${name}`}
          data-marker-id="sos_user"
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -100%)',
          }}
        >
          <svg width="28" height="40" viewBox="0 0 28 40" aria-hidden>
            <path
              d="M14 0C6.3 0 0 6.3 0 14c0 10.5 14 26 14 26s14-15.5 14-26C28 6.3 21.7 0 14 0z"
              fill="#F44336"
            />
            <circle cx="14" cy="14" r="5" fill="#fff" />
          </svg>
        </Box>
      )}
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

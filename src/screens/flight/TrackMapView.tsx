/**
 * The flight's track on a small map across the page, 240 high. It takes no gestures: a tap
 * anywhere opens the full-screen map.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { TrackPoint } from '../../models/TrackPoint';
import { pageRoute } from '../../navigation/Route';
import { useNavigator } from '../../navigation/useNavigator';
import { FullscreenMapScreen } from './FullscreenMapScreen';
import { TrackMap } from './TrackMap';
import { FullscreenIcon } from '../../widgets/icons';

export function TrackMapView({ track }: { track: readonly TrackPoint[] }) {
  const nav = useNavigator();
  return (
    <Box sx={{ position: 'relative', width: '100%', height: 240 }}>
      {/* Only a picture: inert and hidden, and beside the button rather than in it. */}
      <Box inert aria-hidden sx={{ position: 'absolute', inset: 0 }}>
        <TrackMap track={track} interactive={false} fitPaddingPx={40} />
      </Box>
      <ButtonBase
        aria-label="飛行ルートを全画面で表示"
        onClick={() =>
          void nav.push(
            pageRoute(() => <FullscreenMapScreen track={track} />, { name: 'track-map' }),
          )
        }
        sx={{ position: 'absolute', inset: 0, display: 'block' }}
      >
        <Box
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            width: 32,
            height: 32,
            borderRadius: 1,
            bgcolor: 'rgba(0,0,0,0.55)',
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <FullscreenIcon sx={{ color: '#fff', fontSize: 20 }} />
        </Box>
      </ButtonBase>
    </Box>
  );
}

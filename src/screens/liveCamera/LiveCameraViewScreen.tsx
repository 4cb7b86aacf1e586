/** Watching an area's cameras: the latest frame of one stream, chips to switch between several. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../navigation/useNavigator';
import { CameraBar } from './CameraBar';
import {
  FrameView,
  LIVE_RED,
  LiveBadge,
  SELECTOR_HEIGHT,
  StreamSelector,
  TimestampBadge,
} from './liveCameraParts';
import { LiveCameraViewState } from './LiveCameraViewState';
import { VideocamOffIcon } from '../../widgets/icons';
import { centredColumn, coverParent } from '../../widgets/layout';
import { useStartedState } from '../../widgets/useStartedState';

/**
 * The areaId picks the streams and the viewer document; the areaName is passed to the bar for
 * display.
 */
export interface LiveCameraViewScreenProps {
  readonly areaId: string;
  readonly areaName: string;
}

/**
 * Fills the positioned parent and centres its content in a column; shared by the loading,
 * nothing-live and waiting views.
 */
const centred = { ...coverParent, ...centredColumn, gap: 2 } as const;

export function LiveCameraViewScreen({ areaId, areaName }: LiveCameraViewScreenProps) {
  const route = useRoute();
  // The state object tells of its changes through redraw, and the screen then reads the new values
  // from it while rendering.
  const state = useStartedState((redraw) => new LiveCameraViewState(areaId, redraw));

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <CameraBar
        status={<Box sx={{ color: LIVE_RED }}>ライブカメラ</Box>}
        areaName={areaName}
        onClose={() => route.close()}
      />
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        <ViewBody state={state} />
      </Box>
    </Box>
  );
}

/**
 * Chooses between four views: list not yet arrived, nothing live, stream without a frame, and
 * frame on show. The state changes its fields in place and stays the same object, so wrapping this
 * component in memo would stop it following the stream.
 */
function ViewBody({ state }: { state: LiveCameraViewState }) {
  const streams = state.streams;
  // Null means no answer yet, an empty list means nobody is live. Testing null first keeps the
  // nothing-live text from flashing up while the list loads.
  if (streams === null) {
    return (
      <Box sx={centred}>
        <CircularProgress sx={{ color: '#fff' }} aria-label="読み込み中" />
      </Box>
    );
  }
  // Read once, so that the frame, name, time and highlighted chip of one render belong to the same
  // stream, even when the chosen one has just stopped.
  const shown = state.shown;
  // Also reached after a stream error, because the state empties its list until it listens again.
  if (shown === null) {
    return (
      <Box sx={centred}>
        <VideocamOffIcon sx={{ fontSize: 56, color: 'rgba(255,255,255,0.38)' }} />
        <Typography sx={{ color: 'rgba(255,255,255,0.7)' }}>現在配信していません</Typography>
      </Box>
    );
  }
  const chips = streams.length >= 2;
  // Space kept free for the chips. With two streams the frame ends 56 px above the bottom and the
  // time badge sits at 56 + 12 = 68 px; with one stream the frame reaches the bottom and the badge
  // sits at 12 px.
  const bottom = chips ? SELECTOR_HEIGHT : 0;
  return (
    <>
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, bottom }}>
        {shown.frameUrl === null ? (
          <Box sx={centred}>
            <CircularProgress sx={{ color: '#fff' }} aria-label="受信中" />
            <Typography sx={{ color: '#fff' }}>映像を受信中...</Typography>
          </Box>
        ) : (
          <FrameView url={shown.frameUrl} />
        )}
      </Box>
      <Box sx={{ position: 'absolute', left: 16, top: 12, display: 'flex', gap: 1 }}>
        <LiveBadge />
        {shown.displayName !== '' && (
          <Box
            sx={{
              px: 1,
              py: 0.25,
              bgcolor: 'rgba(0,0,0,0.54)',
              color: '#fff',
              fontSize: 12,
              fontWeight: 500,
              borderRadius: '4px',
            }}
          >
            {shown.displayName}
          </Box>
        )}
      </Box>
      {shown.frameTimestampMs !== null && shown.frameTimestampMs > 0 && (
        <Box sx={{ position: 'absolute', right: 16, bottom: bottom + 12 }}>
          <TimestampBadge timestampMs={shown.frameTimestampMs} />
        </Box>
      )}
      {chips && (
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <StreamSelector
            streams={streams}
            selectedUid={shown.uid}
            onSelect={(uid) => state.select(uid)}
          />
        </Box>
      )}
    </>
  );
}

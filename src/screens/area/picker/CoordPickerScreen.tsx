/** A full-screen map under a fixed crosshair: the pilot moves the map to place one point. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useChangeNotifier } from '../../../lib/useNotifier';
import { useRoute } from '../../../navigation/useNavigator';
import { PageScaffold } from '../../../widgets/PageScaffold';
import { PageMap } from '../PageMap';
import { useMapView } from '../useMapView';
import { CoordPickerState } from './CoordPickerState';
import type { PickedPoint } from './openCoordPicker';
import { AddIcon, MyLocationIcon } from '../../../widgets/icons';

/**
 * Applies to the camera the map starts with; mapReady's moveTo hands over a target and no zoom.
 */
const START_ZOOM = 13;
const OVERLAY = 'rgba(0, 0, 0, 0.6)';

/**
 * The screen holds no point of its own: CoordPickerState keeps the centre, the map reports moves
 * into it, and the text at the bottom reads it back. If either coordinate is null, the state
 * starts at PICKER_DEFAULT and looks for the pilot's position.
 */
export function CoordPickerScreen({
  lat,
  lng,
  title,
}: {
  lat: number | null;
  lng: number | null;
  title: string;
}) {
  // Closing without a value, as the back button does, makes openCoordPicker settle with null.
  const route = useRoute<PickedPoint>();
  // Made once from the first props, so a re-render cannot throw away the point the pilot has moved
  // to.
  const [state] = useState(() => new CoordPickerState(lat, lng));
  useChangeNotifier(state);
  // The function attach returns is the cleanup: after it, a late position or height is dropped.
  // This effect stands before useMapView's, so the state counts as shown before the map is
  // created.
  useEffect(() => state.attach(), [state]);
  const container = useRef<HTMLDivElement>(null);
  // Each render passes the current centre as the initial camera, but useMapView reads it just when
  // it creates the view. Later renders only renew the event handlers, so the map does not jump.
  useMapView(
    container,
    {
      initialCamera: { target: state.center, zoom: START_ZOOM, bearing: 0, tilt: 0 },
      mapType: 'hybrid',
      showCompass: true,
      // Dragging and moveTo both come back through here, which keeps the coordinate text in step
      // with the crosshair.
      onCameraMove: (pos) => state.cameraMoved(pos.target),
    },
    (view) =>
      state.mapReady({
        // The state asks for animation when the map was already up, and for a jump when a position
        // had waited for it.
        moveTo: (target, animate) => {
          if (animate) view.animateCamera({ kind: 'target', target });
          else view.moveCamera({ kind: 'target', target });
        },
      }),
  );

  // The state answers null to a second call while one is running, and when the page went away
  // during the height lookup. Neither closes the route.
  const confirm = async () => {
    const answer = await state.confirm();
    if (answer && state.isShown) route.close(answer);
  };

  return (
    <PageScaffold
      main
      scrollBody
      title={title}
      onBack={() => route.close()}
      actions={
        state.confirming ? (
          <CircularProgress size={20} color="inherit" aria-label="確定中" />
        ) : (
          <Button color="inherit" onClick={() => void confirm()} sx={{ fontWeight: 700 }}>
            確定
          </Button>
        )
      }
    >
      <PageMap container={container} testId="coord-picker-map">
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            pointerEvents: 'none',
            color: '#fff',
            filter: 'drop-shadow(0 0 3px rgba(0,0,0,0.7))',
            display: 'flex',
          }}
        >
          <AddIcon sx={{ fontSize: 36 }} />
        </Box>
        <Typography
          sx={{
            position: 'absolute',
            top: 12,
            left: '50%',
            transform: 'translateX(-50%)',
            width: 'max-content',
            maxWidth: 'calc(100% - 32px)',
            px: 1.5,
            py: 0.75,
            borderRadius: 2,
            bgcolor: OVERLAY,
            color: '#fff',
            fontSize: 12,
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          地図を動かして位置を合わせ「確定」を押してください
        </Typography>
        <Fab
          size="small"
          aria-label="現在地"
          onClick={() => void state.moveToCurrent()}
          sx={{ position: 'absolute', right: 16, bottom: 80 }}
        >
          <MyLocationIcon />
        </Fab>
        <Typography
          data-testid="coord-picker-center"
          sx={{
            position: 'absolute',
            left: 16,
            // Clear of the map's compass in the bottom-right corner.
            right: 64,
            bottom: 24,
            px: 1.5,
            py: 1,
            borderRadius: 2,
            bgcolor: OVERLAY,
            color: '#fff',
            fontFamily: 'monospace',
            fontSize: 14,
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {`${state.center.lat.toFixed(5)}, ${state.center.lng.toFixed(5)}`}
        </Typography>
      </PageMap>
    </PageScaffold>
  );
}

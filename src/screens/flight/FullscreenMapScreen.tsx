/** The flight's track on a map filling the page, free to move, zoom and turn. */
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useState } from 'react';
import type { TrackPoint } from '../../models/TrackPoint';
import type { MapView } from '../../platform/mapview/types';
import { useSnackBarObstacle } from '../../widgets/SnackBarHost';
import { useRoute } from '../../navigation/useNavigator';
import { TrackMap } from './TrackMap';
import { PageScaffold } from '../../widgets/PageScaffold';
import { AddIcon, RemoveIcon } from '../../widgets/icons';

/**
 * Draws the track with TrackMap in its interactive form and lays two zoom buttons over it.
 * TrackMap hands its map view up through onView into state here, and the buttons move the camera
 * through that view. The back button closes the route this screen was pushed on.
 */
export function FullscreenMapScreen({ track }: { track: readonly TrackPoint[] }) {
  const route = useRoute();
  // Null until TrackMap's effect has made the map, and again after its cleanup. setView keeps one
  // identity between renders, which matters because TrackMap builds a new map whenever onView
  // changes.
  const [view, setView] = useState<MapView | null>(null);
  // Messages rise above the zoom buttons rather than cover them.
  const zoomButtons = useSnackBarObstacle('bottom');
  const zoomBy = (step: number) => {
    // A tap before the map exists does nothing.
    if (!view) return;
    const at = view.getCameraPosition();
    // The centre is read afresh and kept, so a tap on plus at zoom 12 asks for 13 wherever the map
    // was moved.
    view.animateCamera({ kind: 'target', target: at.target, zoom: at.zoom + step });
  };
  return (
    <PageScaffold title="飛行ルート" onBack={() => route.close()}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <TrackMap track={track} interactive fitPaddingPx={60} onView={setView} />
        <Box
          ref={zoomButtons}
          sx={{
            position: 'absolute',
            right: 12,
            // Above the map's own compass in the corner.
            bottom: 'calc(72px + env(safe-area-inset-bottom))',
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          <Fab size="small" aria-label="ズームイン" onClick={() => zoomBy(1)}>
            <AddIcon />
          </Fab>
          <Fab size="small" aria-label="ズームアウト" onClick={() => zoomBy(-1)}>
            <RemoveIcon />
          </Fab>
        </Box>
      </Box>
    </PageScaffold>
  );
}

/** The map mode of the area picker: every area as a pin coloured home, favourite or other. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { FlightArea } from '../../../models/FlightArea';
import type { MapView, MarkerSpec } from '../../../platform/mapview/types';
import { useRoute } from '../../../navigation/useNavigator';
import { PageScaffold } from '../../../widgets/PageScaffold';
import { PageMap } from '../PageMap';
import { useMapView } from '../useMapView';
import { FIT_PADDING_PX, JAPAN_VIEW, firstCamera, pinHue } from './areaPickerLogic';
import { dockedBottom } from '../../../widgets/layout';

export interface AreaMapPickerScreenProps {
  readonly areas: readonly FlightArea[];
  readonly favouriteIds: readonly string[];
  /**
   * Null when no home is set; no pin then gets the home colour.
   */
  readonly homeId: string | null;
}

/**
 * Turns the camera choice into the map's own update. A box of several areas goes with a pixel
 * padding and no zoom, leaving the zoom to the map; an empty list or a single area gives a point
 * with a fixed zoom, such as 12 for one area.
 */
function fitCamera(view: MapView, areas: readonly FlightArea[]): void {
  const cam = firstCamera(areas);
  if (cam.kind === 'bounds') {
    view.animateCamera({ kind: 'bounds', bounds: cam.bounds, paddingPx: FIT_PADDING_PX });
  } else {
    view.animateCamera({ kind: 'target', target: { lat: cam.lat, lng: cam.lng }, zoom: cam.zoom });
  }
}

/**
 * The colours passed in are written by hand to resemble the pin hues from pinHue (330 home, 30
 * favourite, 120 other). Nothing ties them together, so change both at once.
 */
function LegendRow({ color, label }: { color: string; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color }} />
      <Typography sx={{ fontSize: 12, color: '#fff' }}>{label}</Typography>
    </Box>
  );
}

/**
 * Lets the user tap a pin, see its name in a bar at the bottom and confirm there. The route closes
 * with the chosen area only from that button; going back closes it without a value, so a tap on a
 * pin alone commits nothing.
 */
export function AreaMapPickerScreen({ areas, favouriteIds, homeId }: AreaMapPickerScreenProps) {
  const route = useRoute<FlightArea>();
  // Holds the whole area rather than its id, so the bar and the confirm button need no lookup.
  // Null hides the bar.
  const [selected, setSelected] = useState<FlightArea | null>(null);
  // Shared by useMapView and PageMap: the hook gets the same element that PageMap renders, so both
  // must receive this ref.
  const container = useRef<HTMLDivElement>(null);
  // Builds the pins from the props. The area's id is the marker's id, so ids must be unique within
  // the list.
  const markers = (): MarkerSpec[] =>
    areas.map((a) => ({
      id: a.id,
      position: { lat: a.lat, lng: a.lng },
      icon: { kind: 'hue', hue: pinHue(a.id, favouriteIds, homeId) },
      infoWindow: { title: a.name },
      // Tapping another pin replaces the selection without closing the bar first.
      onTap: () => setSelected(a),
    }));
  useMapView(
    container,
    {
      initialCamera: {
        target: { lat: JAPAN_VIEW.lat, lng: JAPAN_VIEW.lng },
        zoom: JAPAN_VIEW.zoom,
        bearing: 0,
        tilt: 0,
      },
      mapType: 'hybrid',
      showCompass: true,
      // A tap on the bare map clears the selection and hides the bar.
      onTap: () => setSelected(null),
    },
    (view) => {
      // The pins and the camera move need a live view, so they wait for this callback; until then
      // the map shows the initial camera on Japan.
      view.setMarkers(markers());
      fitCamera(view, areas);
    },
  );
  return (
    <PageScaffold main scrollBody title="マップからエリアを選択" onBack={() => route.close()}>
      <PageMap container={container} testId="area-picker-map">
        <Box
          sx={{
            position: 'absolute',
            top: 12,
            left: 12,
            p: 1,
            borderRadius: 1.5,
            bgcolor: 'rgba(0,0,0,0.6)',
            display: 'flex',
            flexDirection: 'column',
            gap: 0.5,
          }}
        >
          <LegendRow color="#FF4FA0" label="ホーム" />
          <LegendRow color="#FF9800" label="お気に入り" />
          <LegendRow color="#4CAF50" label="その他" />
        </Box>
        {selected && (
          <Box
            sx={{
              ...dockedBottom,
              p: 2,
              pb: 'calc(16px + env(safe-area-inset-bottom))',
              bgcolor: 'background.paper',
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              boxShadow: 6,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700, fontSize: 16 }}>
                {selected.name}
              </Typography>
              {selected.prefecture && (
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                  {selected.prefecture}
                </Typography>
              )}
            </Box>
            <Button variant="contained" onClick={() => route.close(selected)}>
              このエリアを表示
            </Button>
          </Box>
        )}
      </PageMap>
    </PageScaffold>
  );
}

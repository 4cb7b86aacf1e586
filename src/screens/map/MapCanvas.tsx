/**
 * The 2D map view of the map tab: made once, then handed the marker, shape and overlay lists
 * of each render (the view applies them by id), with its camera and tap events routed to the
 * screen's state.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import type {
  CircleSpec,
  MapView,
  MarkerSpec,
  PolylineSpec,
  TileOverlaySpec,
} from '../../platform/mapview/types';
import { platform } from '../../platform/registry';
import type { MapScreenState } from './MapScreenState';
import { DEFAULT_PLACE, DEFAULT_ZOOM } from './MapScreenState';

export interface MapCanvasProps {
  readonly state: MapScreenState;
  readonly markers: readonly MarkerSpec[];
  readonly polylines: readonly PolylineSpec[];
  readonly circles: readonly CircleSpec[];
  readonly tileOverlays: readonly TileOverlaySpec[];
  readonly topPadding: number;
  /** After each render that handed the lists over. */
  readonly onFrame: () => void;
}

export function MapCanvas(props: MapCanvasProps) {
  const { state, markers, polylines, circles, tileOverlays, topPadding, onFrame } = props;
  const box = useRef<HTMLDivElement>(null);
  const view = useRef<MapView | null>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const area = state.area;
    const v = platform().mapView.create(
      el,
      {
        initialCamera: {
          target: area ? { lat: area.lat, lng: area.lng } : DEFAULT_PLACE,
          zoom: DEFAULT_ZOOM,
          bearing: 0,
          tilt: 0,
        },
        topPadding,
        mapType: 'hybrid',
        showCompass: true,
        onCameraMove: (p) => state.cameraMoved(p),
        onCameraIdle: () => void state.cameraIdle(),
        onTap: () => state.mapTapped(),
      },
      () => state.mapReady(v),
    );
    view.current = v;
    return () => {
      v.destroy();
      view.current = null;
    };
    // One view for the life of the screen; later props reach it through the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  useEffect(() => {
    const v = view.current;
    if (!v) return;
    v.setMarkers(markers);
    v.setPolylines(polylines);
    v.setCircles(circles);
    v.setTileOverlays(tileOverlays);
    v.setTopPadding(topPadding);
    onFrame();
  });

  return <Box ref={box} data-testid="map-view" sx={{ position: 'absolute', inset: 0 }} />;
}

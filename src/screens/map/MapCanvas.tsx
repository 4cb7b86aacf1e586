/**
 * The 2D map view of the map tab: made once, then handed the marker, shape and overlay lists
 * of each render (the view applies them by id), with its camera and tap events routed to the
 * screen's state.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { useBackLayer } from '../../navigation/useBackLayer';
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
  /**
   * The markers of this moment: asked on each render and, between renders, on each change of
   * the pilot list, which reaches the view without rebuilding the tab.
   */
  readonly markers: () => readonly MarkerSpec[];
  readonly polylines: readonly PolylineSpec[];
  readonly circles: readonly CircleSpec[];
  readonly tileOverlays: readonly TileOverlaySpec[];
  readonly topPadding: number;
  /** Where the view's own compass and attribution stand from the top. */
  readonly controlsTop: number;
  /** After each render that handed the lists over. */
  readonly onFrame: () => void;
  /**
   * An animation of the shapes between renders (the thermal cross-fade): on each of its ticks the
   * view gets the shapes of that moment, and nothing else is rebuilt.
   */
  readonly animation?: ShapeAnimation;
}

export interface ShapeAnimation {
  subscribe(tick: () => void): () => void;
  shapes(): { polylines: readonly PolylineSpec[]; circles: readonly CircleSpec[] };
}

export function MapCanvas(props: MapCanvasProps) {
  const { state, markers, polylines, circles, tileOverlays, topPadding, controlsTop, onFrame } =
    props;
  const animation = props.animation;
  const box = useRef<HTMLDivElement>(null);
  const view = useRef<MapView | null>(null);
  const markersNow = useRef(markers);
  // An open info window is a layer of the back stack, as a popover: a back press closes it.
  const [infoOpen, setInfoOpen] = useState(false);
  useBackLayer(infoOpen, () => view.current?.closeInfoWindow(), 'info-window');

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
        controlsTop,
        mapType: 'hybrid',
        showCompass: true,
        onCameraMove: (p) => state.cameraMoved(p),
        onCameraIdle: () => void state.cameraIdle(),
        onTap: () => state.mapTapped(),
        onInfoWindow: setInfoOpen,
      },
      () => state.mapReady(v),
    );
    view.current = v;
    return () => {
      v.destroy();
      view.current = null;
      setInfoOpen(false);
    };
    // One view for the life of the screen; later props reach it through the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  useEffect(() => {
    markersNow.current = markers;
    const v = view.current;
    if (!v) return;
    v.setMarkers(markers());
    v.setPolylines(polylines);
    v.setCircles(circles);
    v.setTileOverlays(tileOverlays);
    v.setTopPadding(topPadding);
    v.setControlsTop?.(controlsTop);
    onFrame();
  });

  useEffect(
    () => state.pilots.addListener(() => view.current?.setMarkers(markersNow.current())),
    [state],
  );

  useEffect(() => {
    if (!animation) return;
    return animation.subscribe(() => {
      const v = view.current;
      if (!v) return;
      const now = animation.shapes();
      v.setPolylines(now.polylines);
      v.setCircles(now.circles);
    });
  }, [animation]);

  // MapLibre styles its container as position: relative, so the container fills a positioned box;
  // the box isolates the map's own stacking (markers, controls), so pages opened over the home
  // screen cover all of it.
  return (
    <Box sx={{ position: 'absolute', inset: 0, isolation: 'isolate', zIndex: 0 }}>
      <Box ref={box} data-testid="map-view" sx={{ width: '100%', height: '100%' }} />
    </Box>
  );
}

/**
 * The track on the platform's map view: the cyan line, the take-off and landing pins, the
 * first camera on the track's mean, then, once the map is drawn, one fit to the track's box.
 */
import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef } from 'react';
import type { TrackPoint } from '../../models/TrackPoint';
import type { LatLngBounds, MapView, MarkerSpec, PolylineSpec } from '../../platform/mapview/types';
import { platform } from '../../platform/registry';
import type { TrackMapContent } from './trackMapContent';
import { trackMapContent } from './trackMapContent';
import { coverParent } from '../../widgets/layout';

export interface TrackMapProps {
  readonly track: readonly TrackPoint[];
  /** The full-screen map takes gestures and shows its compass; the embedded one neither. */
  readonly interactive: boolean;
  readonly fitPaddingPx: number;
  /** Hands over the map view once made (and null once gone), for controls drawn over it. */
  readonly onView?: (view: MapView | null) => void;
}

/** The map view's box of the track. */
export function viewBounds(content: TrackMapContent): LatLngBounds {
  const { southWest: sw, northEast: ne } = content.bounds;
  return { south: sw.lat, west: sw.lng, north: ne.lat, east: ne.lng };
}

/** #18FFFF, opaque, as the view takes colours. */
const TRACK_ARGB = 0xff18ffff;

function shapes(content: TrackMapContent): { lines: PolylineSpec[]; markers: MarkerSpec[] } {
  const line = content.line;
  return {
    lines: [
      {
        id: line.id,
        points: line.points,
        color: TRACK_ARGB,
        width: line.widthPx,
        cap: line.cap,
        joint: line.join,
      },
    ],
    markers: content.markers.map((m) => ({
      id: m.id,
      position: m.position,
      icon: { kind: 'hue', hue: m.hue },
      anchor: { x: 0.5, y: 1 },
      infoWindow: { title: m.title },
    })),
  };
}

export function TrackMap({ track, interactive, fitPaddingPx, onView }: TrackMapProps) {
  const content = useMemo(() => trackMapContent(track), [track]);
  const box = useRef<HTMLDivElement | null>(null);
  const view = useRef<MapView | null>(null);
  const latest = useRef(content);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let alive = true;
    let frame = 0;
    const first = latest.current;
    const map = platform().mapView.create(
      el,
      { initialCamera: first.initialCamera, mapType: first.mapType, showCompass: interactive },
      () => {
        // One fit after the first frame that follows the map's own; later rebuilds keep the camera.
        frame = requestAnimationFrame(() => {
          if (alive)
            map.animateCamera({
              kind: 'bounds',
              bounds: viewBounds(latest.current),
              paddingPx: fitPaddingPx,
            });
        });
      },
    );
    view.current = map;
    onView?.(map);
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      view.current = null;
      onView?.(null);
      map.destroy();
    };
  }, [interactive, fitPaddingPx, onView]);

  useEffect(() => {
    latest.current = content;
    const map = view.current;
    if (!map) return;
    const { lines, markers } = shapes(content);
    map.setPolylines(lines);
    map.setMarkers(markers);
  }, [content]);

  return (
    <Box
      data-testid="track-map"
      // The embedded map is a picture of the track: every touch goes to the tap that enlarges it.
      sx={{
        ...coverParent,
        bgcolor: '#1f2d36',
        pointerEvents: interactive ? 'auto' : 'none',
      }}
    >
      {/* The map view styles its own container, so it gets one of its own that fills this box. */}
      <Box ref={box} sx={{ width: '100%', height: '100%' }} />
    </Box>
  );
}

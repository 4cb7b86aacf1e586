/**
 * Shows a map view in a container element for as long as the component is mounted. The view is
 * made once; later renders hand it the newest event handlers, never a new map.
 */
import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';
import type { MapView, MapViewEvents, MapViewOptions } from '../../platform/mapview/types';
import { platform } from '../../platform/registry';

export function useMapView(
  container: RefObject<HTMLElement | null>,
  options: MapViewOptions,
  onReady?: (view: MapView) => void,
): RefObject<MapView | null> {
  const view = useRef<MapView | null>(null);
  const latest = useRef({ options, onReady });
  // Declared first, so the effects below see this render's handlers.
  useEffect(() => {
    latest.current = { options, onReady };
  });
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    const { options: initial } = latest.current;
    const v = platform().mapView.create(el, initial, () => {
      if (view.current === v) latest.current.onReady?.(v);
    });
    view.current = v;
    return () => {
      view.current = null;
      v.destroy();
    };
  }, [container]);
  const events: MapViewEvents = {
    onCameraMove: options.onCameraMove,
    onCameraIdle: options.onCameraIdle,
    onTap: options.onTap,
  };
  useEffect(() => {
    view.current?.setEvents(events);
  });
  return view;
}

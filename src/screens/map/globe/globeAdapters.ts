/**
 * The thermal controller and the wind controller as the globe reads them. The map tab hands
 * these to its state (`globeThermal`, `globeWind`) next to the controllers themselves.
 */
import type { WindData } from '../../../services/wind/WindData';
import type { WindFlowController } from '../../../services/wind/WindFlowController';
import { WindLevel } from '../../../services/wind/WindLevel';
import type { ThermalMapController } from '../thermal/ThermalMapController';
import type { RidgeMarker, ThermalMarker } from '../thermal/thermalMarkers';
import type { GlobeThermalSource, GlobeWindData, GlobeWindSource } from './globeSources';

export function globeThermalOf(
  c: ThermalMapController,
): GlobeThermalSource<ThermalMarker, RidgeMarker> {
  return {
    get on() {
      return c.on;
    },
    markers: () => c.display.markers,
    ridgeMarkers: () => c.display.ridgeMarkers,
    select: (m) => c.select(m),
    selectRidge: (r) => c.selectRidge(r),
    onFrame: (listener) => c.frame.addListener(listener),
  };
}

export function globeWindOf(c: WindFlowController): GlobeWindSource {
  // One wrapper per grid, so that "the same grid as last sent" stays an identity test.
  const wrapped = new WeakMap<WindData, GlobeWindData>();
  const wrap = (d: WindData): GlobeWindData => {
    let w = wrapped.get(d);
    if (!w) {
      w = { spec: d.spec, slice: (level, t) => d.slice(WindLevel.fromIndex(level), t) };
      wrapped.set(d, w);
    }
    return w;
  };
  return {
    get on() {
      return c.on;
    },
    get data() {
      return c.data ? wrap(c.data) : null;
    },
    get levelIndex() {
      return c.level.index;
    },
    get time() {
      return c.time;
    },
    get effectiveTime() {
      return c.effectiveTime;
    },
    onVisibleBounds: (s, w, n, e) => c.onVisibleBounds(s, w, n, e),
    requestNow: (s, w, n, e) => void c.requestNow(s, w, n, e),
  };
}

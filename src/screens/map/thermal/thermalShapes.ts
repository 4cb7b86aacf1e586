/** The 2D map's circles for the drawn thermals and its polylines for the drawn ridge bands. */
import type { CircleSpec, PolylineSpec } from '../../../platform/mapview/types';
import type { RidgeMarker, ThermalMarker } from './thermalMarkers';

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** 0xAARRGGBB with the alpha replaced by `alpha` (0..1). */
export function withAlpha(rgb: number, alpha: number): number {
  return ((Math.round(clamp01(alpha) * 255) << 24) | (rgb & 0xffffff)) >>> 0;
}

/** The colour band of a thermal score; the popups' borders use the same bands. */
export function thermalColor(score: number): number {
  if (score >= 0.75) return 0xffff5722;
  if (score >= 0.6) return 0xffff9800;
  return 0xffffc107;
}

/** The colour band of a ridge band's lift (m/s). */
export function ridgeColor(lift: number): number {
  if (lift >= 2.5) return 0xff2962ff;
  if (lift >= 1.5) return 0xff2196f3;
  return 0xff4fc3f7;
}

/** Radius in metres: 300 m for the weakest source up to 600 m for the strongest. */
export const thermalRadiusM = (score: number): number => 300 + 300 * clamp01(score);

/** Weak sources are drawn fainter. */
export const weakFactor = (score: number): number => (score < 0.45 ? 0.55 : 1.0);

export function thermalCircles(
  markers: readonly ThermalMarker[],
  onTap: (m: ThermalMarker) => void,
): CircleSpec[] {
  return markers.map((m) => {
    const color = thermalColor(m.score);
    const weak = weakFactor(m.score);
    return {
      id: `thermal_${m.id}`,
      center: { lat: m.lat, lng: m.lng },
      radiusM: thermalRadiusM(m.score),
      fillColor: withAlpha(color, m.opacity * 0.3 * weak),
      strokeColor: withAlpha(color, m.opacity * 0.85 * weak),
      strokeWidth: 2,
      zIndex: 0,
      onTap: () => onTap(m),
    };
  });
}

export function ridgePolylines(
  markers: readonly RidgeMarker[],
  onTap: (m: RidgeMarker) => void,
): PolylineSpec[] {
  const out: PolylineSpec[] = [];
  for (const m of markers) {
    const color = ridgeColor(m.lift);
    out.push(
      {
        id: `ridge_${m.id}`,
        points: m.points,
        color: withAlpha(color, m.opacity * 0.32),
        width: 10,
        cap: 'round',
        joint: 'round',
        zIndex: 0,
        onTap: () => onTap(m),
      },
      {
        // The bright core lets a tap fall through to its band.
        id: `ridgec_${m.id}`,
        points: m.points,
        color: withAlpha(color, m.opacity * 0.9),
        width: 2,
        cap: 'butt',
        joint: 'miter',
        zIndex: 1,
        onTap: null,
      },
    );
  }
  return out;
}

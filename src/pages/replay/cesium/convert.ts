/** Conversions between the page's plain values and Cesium's. */
import { Cartesian3, Color } from 'cesium';
import type { Rgb } from '../colorSchemes';
import type { GeoPos } from '../trackMath';

export const cart = (p: GeoPos): Cartesian3 => Cartesian3.fromDegrees(p.lng, p.lat, p.h);

export const rgba = (c: Rgb, alpha = 1): Color => new Color(c[0], c[1], c[2], alpha);

export const css = (hex: string, fallback = '#2461D1'): Color =>
  Color.fromCssColorString(hex) ?? Color.fromCssColorString(fallback);

/** Whether the positions hold at least two distinct points (a line or wall can be built). */
export function drawable(positions: readonly GeoPos[]): boolean {
  const a = positions[0];
  return !!a && positions.some((p) => p.lat !== a.lat || p.lng !== a.lng);
}

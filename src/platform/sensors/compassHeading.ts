/** The compass heading from an absolute device orientation, corrected for the screen's rotation. */

/**
 * `alpha` of `deviceorientationabsolute` grows counter-clockwise from north (the W3C frame), so
 * the heading of the device's top edge is 360 − alpha; a screen turned by `screenAngle` degrees
 * (clockwise, as `screen.orientation.angle` reports) faces that much further round. Null when
 * the event has no alpha.
 */
export function compassHeading(
  alpha: number | null | undefined,
  screenAngle: number,
): number | null {
  if (alpha === null || alpha === undefined || !Number.isFinite(alpha)) return null;
  const h = (360 - alpha + screenAngle) % 360;
  return h < 0 ? h + 360 : h;
}

/**
 * Safari's webkitCompassHeading is already clockwise from north for the device's top; only the
 * screen's rotation is added.
 */
export function webkitHeading(heading: number, screenAngle: number): number {
  const h = (heading + screenAngle) % 360;
  return h < 0 ? h + 360 : h;
}

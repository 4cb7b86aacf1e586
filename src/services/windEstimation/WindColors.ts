/** The colours of a wind speed on the replay (the map's wind layer has its own). */

const CALM = 0xff42a5f5;
const MODERATE = 0xffffca28;
const STRONG = 0xffef5350;

/** The colour (0xAARRGGBB) of a wind speed in m/s. */
function forSpeed(speed: number): number {
  if (speed < 3) return CALM;
  if (speed < 7) return MODERATE;
  return STRONG;
}

/** The same colour as CSS text: "#" and six lower-case hex digits, without the alpha. */
function css(speed: number): string {
  return `#${(forSpeed(speed) & 0xffffff).toString(16).padStart(6, '0')}`;
}

export const WindColors = { forSpeed, css };

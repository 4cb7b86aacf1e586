/** The default marker: a pin of one hue, drawn as SVG so it needs no image files. */

/** Width and height of the pin in logical pixels. */
export const PIN_WIDTH = 27;
export const PIN_HEIGHT = 43;

/** The pin's fill for a hue in degrees (any value; wrapped into 0..360). */
export function pinFill(hue: number): string {
  const h = ((hue % 360) + 360) % 360;
  return `hsl(${Math.round(h * 10) / 10}, 85%, 52%)`;
}

/** An SVG document of the pin, its tip at the bottom centre. */
export function huePinSvg(hue: number): string {
  const fill = pinFill(hue);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" ` +
    `viewBox="0 0 27 43"><path d="M13.5 1C6.6 1 1 6.6 1 13.5c0 9.4 12.5 28.5 12.5 28.5S26 22.9 ` +
    `26 13.5C26 6.6 20.4 1 13.5 1z" fill="${fill}" stroke="rgba(0,0,0,0.45)" stroke-width="1.5"/>` +
    `<circle cx="13.5" cy="13.5" r="4.6" fill="rgba(0,0,0,0.35)"/></svg>`
  );
}

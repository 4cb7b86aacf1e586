/**
 * Layout pieces that many screens spread into an `sx`, so "centred", "covers its parent" and
 * "docked to the bottom" mean the same thing everywhere and read as a name, not as lines to compare.
 * Plain objects (not `SxProps`) so they spread and a screen can add or override keys after them.
 * The home screen's first-load parts spell these out: shared with the lazy screens, this module
 * would become one more chunk of the first load.
 */

/** Children centred on both axes. */
export const centred = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** Children stacked top to bottom and centred on both axes: a notice or a spinner on a page. */
export const centredColumn = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** One thing centred in the whole of its parent, with room round it: a spinner or an empty line. */
export const centredPane = {
  display: 'grid',
  placeItems: 'center',
  height: '100%',
  p: 3,
} as const;

/** Fills the nearest positioned ancestor: a dimmed cover or a layer over a map. */
export const coverParent = {
  position: 'absolute',
  inset: 0,
} as const;

/** A band across the full width of the positioned ancestor, resting on its bottom edge. */
export const dockedBottom = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
} as const;

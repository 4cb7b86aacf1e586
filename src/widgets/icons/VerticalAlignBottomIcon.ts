/*
 * Draws an arrow pointing down at a horizontal bar beneath it.
 */
import { icon } from './icon';

export const VerticalAlignBottomIcon = icon(
  'M16 13h-3V3h-2v10H8l4 4 4-4zM4 19v2h16v-2H4z',
  'VerticalAlignBottomIcon',
);

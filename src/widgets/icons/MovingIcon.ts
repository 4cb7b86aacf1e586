/*
 * Draws a rising zigzag line that ends in an open arrowhead.
 */
import { icon } from './icon';

export const MovingIcon = icon(
  'M20 9.42V12h2V6h-6v2h2.58l-4.82 4.82-4-4L2 16.59 3.41 18l6.35-6.35 4 4z',
  'MovingIcon',
);

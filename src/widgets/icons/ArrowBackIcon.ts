/*
 * Draws a left-pointing arrow with a straight shaft, its tip at x = 4.
 */
import { icon } from './icon';

export const ArrowBackIcon = icon(
  'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  'ArrowBackIcon',
);

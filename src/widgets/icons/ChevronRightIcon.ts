/*
 * Draws a right-pointing chevron without a shaft, its tip at (16, 12).
 */
import { icon } from './icon';

export const ChevronRightIcon = icon(
  'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  'ChevronRightIcon',
);

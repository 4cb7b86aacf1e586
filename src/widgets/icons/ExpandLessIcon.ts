/*
 * Draws an upward chevron without a shaft, its tip at (12, 8).
 */
import { icon } from './icon';

export const ExpandLessIcon = icon(
  'm12 8-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z',
  'ExpandLessIcon',
);

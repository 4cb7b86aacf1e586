/*
 * Draws an arrow with a shaft, pointing up.
 */
import { icon } from './icon';

export const ArrowUpwardIcon = icon(
  'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z',
  'ArrowUpwardIcon',
);

/*
 * Draws a cube seen from a corner, its faces cut out.
 */
import { icon } from './icon';

export const CubeIcon = icon(
  'M12 2 2 7v10l10 5 10-5V7L12 2zm0 2.24L19.6 8 12 11.76 4.4 8 12 4.24zM4 9.62l7 3.5v7.26l-7-3.5V9.62zm9 10.76v-7.26l7-3.5v7.26l-7 3.5z',
  'CubeIcon',
);

/*
 * Draws a zigzag line climbing to the upper right, without an arrowhead.
 */
import { icon } from './icon';

export const ShowChartIcon = icon(
  'M3.5 18.49l6-6.01 4 4L22 6.92l-1.41-1.41-7.09 7.97-4-4L2 16.99z',
  'ShowChartIcon',
);

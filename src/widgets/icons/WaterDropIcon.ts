/*
 * Draws a solid drop, pointed at the top and round below.
 */
import { icon } from './icon';

export const WaterDropIcon = icon(
  'M12 2c-5.33 4.55-8 8.48-8 11.8 0 4.98 3.8 8.2 8 8.2s8-3.22 8-8.2c0-3.32-2.67-7.25-8-11.8z',
  'WaterDropIcon',
);

/*
 * Draws a solid arrowhead pointing up, notched at its base.
 */
import { icon } from './icon';

export const NavigationIcon = icon(
  'M12 2L4.5 20.29l.71.71L12 18l6.79 3 .71-.71z',
  'NavigationIcon',
);

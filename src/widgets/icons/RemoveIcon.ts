/*
 * Draws a minus sign, a bar 14 wide and 2 high.
 */
import { icon } from './icon';

export const RemoveIcon = icon('M19 13H5v-2h14v2z', 'RemoveIcon');

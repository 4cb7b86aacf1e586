/*
 * Draws a solid 12 by 12 square centred in the 24 by 24 box.
 */
import { icon } from './icon';

export const StopIcon = icon('M6 6h12v12H6z', 'StopIcon');

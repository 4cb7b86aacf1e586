/*
 * Draws a small solid triangle that points down.
 */
import { icon } from './icon';

export const ArrowDropDownIcon = icon('M7 10l5 5 5-5z', 'ArrowDropDownIcon');

/*
 * Draws a paper plane pointing right, its tip at (23, 12).
 */
import { icon } from './icon';

export const SendIcon = icon('M2.01 21 23 12 2.01 3 2 10l15 2-15 2z', 'SendIcon');

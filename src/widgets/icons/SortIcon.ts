/*
 * Draws three left-aligned bars, 18, 12 and 6 wide from top to bottom.
 */
import { icon } from './icon';

export const SortIcon = icon('M3 18h6v-2H3v2zM3 6v2h18V6H3zm0 7h12v-2H3v2z', 'SortIcon');

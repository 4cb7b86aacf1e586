/*
 * Draws two horizontal bars, one above the other.
 */
import { icon } from './icon';

export const DragHandleIcon = icon('M20 9H4v2h16V9zM4 15h16v-2H4v2z', 'DragHandleIcon');

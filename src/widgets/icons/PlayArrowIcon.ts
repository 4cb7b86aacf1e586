/*
 * Draws a solid triangle pointing right, its tip at (19, 12).
 */
import { icon } from './icon';

export const PlayArrowIcon = icon('M8 5v14l11-7z', 'PlayArrowIcon');

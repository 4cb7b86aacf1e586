/*
 * Draws a downward arrow above a horizontal bar.
 */
import { icon } from './icon';

export const DownloadIcon = icon('M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z', 'DownloadIcon');

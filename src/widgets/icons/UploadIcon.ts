/*
 * Draws a solid arrow pointing up, above a horizontal bar.
 */
import { icon } from './icon';

export const UploadIcon = icon('M5 20h14v-2H5v2zm0-10h4v6h6v-6h4l-7-7-7 7z', 'UploadIcon');

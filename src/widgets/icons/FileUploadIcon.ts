/*
 * Draws an upward arrow above a horizontal bar.
 */
import { icon } from './icon';

export const FileUploadIcon = icon('M9 16h6v-6h4l-7-7-7 7h4zm-4 2h14v2H5z', 'FileUploadIcon');

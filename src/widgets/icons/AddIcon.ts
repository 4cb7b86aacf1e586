/*
 * Draws a plus sign as one closed path.
 */
import { icon } from './icon';

export const AddIcon = icon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z', 'AddIcon');

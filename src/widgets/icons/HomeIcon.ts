/*
 * Draws a solid house with a doorway left open at its base.
 */
import { icon } from './icon';

export const HomeIcon = icon('M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z', 'HomeIcon');

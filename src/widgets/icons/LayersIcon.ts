/*
 * Draws a solid diamond sheet with the front edge of another below it.
 */
import { icon } from './icon';

export const LayersIcon = icon(
  'm11.99 18.54-7.37-5.73L3 14.07l9 7 9-7-1.63-1.27-7.38 5.74zM12 16l7.36-5.73L21 9l-9-7-9 7 1.63 1.27L12 16z',
  'LayersIcon',
);

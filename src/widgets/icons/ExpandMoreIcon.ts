/*
 * Draws an open chevron that points down.
 */
import { icon } from './icon';

export const ExpandMoreIcon = icon(
  'M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z',
  'ExpandMoreIcon',
);

/*
 * Draws a diagonal arrow with heads at the upper right and lower left.
 */
import { icon } from './icon';

export const OpenInFullIcon = icon(
  'M21 11V3h-8l3.29 3.29-10 10L3 13v8h8l-3.29-3.29 10-10z',
  'OpenInFullIcon',
);

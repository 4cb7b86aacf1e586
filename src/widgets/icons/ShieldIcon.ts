/*
 * Draws a solid shield, its lower point at (12, 23).
 */
import { icon } from './icon';

export const ShieldIcon = icon(
  'M12 1L3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4z',
  'ShieldIcon',
);

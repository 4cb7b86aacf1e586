/*
 * Draws an upright phone with an arrow pointing down on its screen.
 */
import { icon } from './icon';

export const SystemUpdateIcon = icon(
  'M17 1.01L7 1c-1.1 0-1.99.9-1.99 2v18c0 1.1.89 2 1.99 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z',
  'SystemUpdateIcon',
);

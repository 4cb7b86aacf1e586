/*
 * Draws a lying rectangle outline with rounded corners, 18 wide and 14 high.
 */
import { icon } from './icon';

export const WideRectIcon = icon(
  'M19 5H5c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 12H5V7h14v10z',
  'WideRectIcon',
);

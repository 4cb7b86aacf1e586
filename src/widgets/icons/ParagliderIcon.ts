/*
 * Draws a curved canopy with two lines running down to a small round figure below it.
 */
import { icon } from './icon';

export const ParagliderIcon = icon(
  'M12 3C7.3 3 3.3 5.2 2 8.3l1.8.8C4.9 6.6 8.2 5 12 5s7.1 1.6 8.2 4.1l1.8-.8C20.7 5.2 16.7 3 12 3zM4.6 9.9L11 17.2V19h2v-1.8l6.4-7.3-1.5-1.3L13 14.2V9h-2v5.2L6.1 8.6 4.6 9.9zM12 20.2a1.4 1.4 0 100 2.8 1.4 1.4 0 000-2.8z',
  'ParagliderIcon',
);

/*
 * Draws an arrow pointing left, its tail curving down to the right.
 */
import { icon } from './icon';

export const ReplyIcon = icon(
  'M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z',
  'ReplyIcon',
);

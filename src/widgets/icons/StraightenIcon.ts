/*
 * Draws a level ruler outline with four marks hanging from its upper edge.
 */
import { icon } from './icon';

export const StraightenIcon = icon(
  'M21 6H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm0 10H3V8h2v4h2V8h2v4h2V8h2v4h2V8h2v4h2V8h2v8z',
  'StraightenIcon',
);

/*
 * Draws an aircraft tilted nose down above a horizontal bar for the ground.
 */
import { icon } from './icon';

export const FlightLandIcon = icon(
  'M2.5 19h19v2h-19v-2zm7.18-5.73l4.35 1.16 5.31 1.42c.8.21 1.62-.26 1.84-1.06.21-.8-.26-1.62-1.06-1.84l-5.31-1.42-2.76-9.02L10.12 2v8.28L5.15 8.95l-.93-2.32-1.45-.39v5.17l1.6.43 5.31 1.43z',
  'FlightLandIcon',
);

/**
 * Code that a pilot at a site soon needs and a start at home does not: the beeper for the flight
 * and the bars of the take-off preparation and the flight. Fetched at the check-in, so neither
 * the take-off jingle, the first climb beeps nor the bars wait for it.
 */
import { varioBeeper } from '../../services/vario/varioBeeper';
import { warmSessionBars } from './sessionBarsCode';

export function warmSiteCode(): void {
  varioBeeper.warm();
  warmSessionBars();
}

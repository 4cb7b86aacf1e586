/** Thermal and ridge-lift forecasting for a place and time. */
import type { ThermalHotspotSource } from './ThermalHotspotSource';
import { NoopHotspotSource } from './ThermalHotspotSource';

export class ThermalService {
  private constructor() {}

  /**
   * The source of other pilots' past climbs. Start-up puts the cloud's in place once the cloud
   * has started; without the cloud this one, which has none, stays for the whole run.
   */
  static hotspotSource: ThermalHotspotSource = new NoopHotspotSource();
}

/** Where the thermal predictor gets the climbs that other pilots made near a place. */

/** A place where climbs happened: `count` climbs around (`lat`, `lng`), degrees. */
export interface ClimbSpot {
  readonly lat: number;
  readonly lng: number;
  readonly count: number;
}

export abstract class ThermalHotspotSource {
  /** The shared climbs within `radiusM` metres of the point. */
  abstract nearby(lat: number, lng: number, radiusM: number): Promise<ClimbSpot[]>;
}

/** Stands in while the cloud is not there: nobody else's climbs. */
export class NoopHotspotSource extends ThermalHotspotSource {
  async nearby(_lat: number, _lng: number, _radiusM: number): Promise<ClimbSpot[]> {
    return [];
  }
}

/** A source whose code loads with the first question, for a source the first frame never asks. */
export class DeferredHotspotSource extends ThermalHotspotSource {
  constructor(private readonly source: () => Promise<ThermalHotspotSource>) {
    super();
  }

  async nearby(lat: number, lng: number, radiusM: number): Promise<ClimbSpot[]> {
    return (await this.source()).nearby(lat, lng, radiusM);
  }
}

/**
 * The source the thermal predictor asks. Kept here rather than on the predictor's service, so
 * start-up can put the cloud's in place without loading the predictor with the first screen.
 */
export const hotspotSources: { current: ThermalHotspotSource } = {
  current: new NoopHotspotSource(),
};

/** One GPS fix handed to the wind estimator. */
export interface WindSample {
  /** The fix's time in ms on any fixed time base; only differences count. */
  readonly t: number;
  /** Degrees. */
  readonly lat: number;
  /** Degrees. */
  readonly lng: number;
}

/** The wind found from a circling stretch of track. */
export class WindEstimate {
  constructor(
    /** Where the wind comes from, degrees clockwise from north, in [0, 360). */
    readonly dirFrom: number,
    /** Wind speed, m/s. */
    readonly speed: number,
    /** The glider's fitted airspeed (the radius of the velocity circle), m/s. */
    readonly airspeed: number,
    /** Share of the eight 45° heading sectors the ground track covered, 5/8 to 1. */
    readonly quality: number,
  ) {}

  /** Where the wind blows to, degrees clockwise from north, in [0, 360). */
  get toDeg(): number {
    return (this.dirFrom + 180) % 360;
  }

  /** A fresh estimate with the same four values. */
  withAt(): WindEstimate {
    return new WindEstimate(this.dirFrom, this.speed, this.airspeed, this.quality);
  }
}

/**
 * The phone's motion and environment sensors. Only the barometer is offered so far; the
 * accelerometer and compass join when a feature needs them.
 */

/** Removes the handlers it was returned for; calling it again does nothing. */
export type Unsubscribe = () => void;

export interface BarometerOptions {
  /** How often a sample is wanted, in ms; the platform may deliver at its own pace. Default 200. */
  readonly samplingPeriodMs?: number;
}

export interface SensorsPort {
  /**
   * Opens the barometer stream: `onPressure` gets each sample in hPa; `onError` gets a failure
   * of the running stream, after which the stream is closed and delivers nothing more. Throws a
   * PlatformUnavailableError at once, opening nothing, where the device has no barometer.
   * Returns the function that closes the stream.
   */
  watchBarometer(
    opts: BarometerOptions,
    onPressure: (hPa: number) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
}

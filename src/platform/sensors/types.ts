/** The phone's motion and environment sensors: barometer, compass heading and accelerometer. */

/** Removes the handlers it was returned for; calling it again does nothing. */
export type Unsubscribe = () => void;

export interface BarometerOptions {
  /** How often a sample is wanted, in ms; the platform may deliver at its own pace. Default 200. */
  readonly samplingPeriodMs?: number;
}

export interface AccelerometerOptions {
  /** How often a sample is wanted, in ms; the platform may deliver at its own pace. Default 200. */
  readonly samplingPeriodMs?: number;
}

/** One accelerometer sample in m/s², gravity included, in the screen's axes. */
export interface AccelerationSample {
  /** Toward the screen's right edge. */
  readonly x: number;
  /** Toward the screen's top edge. */
  readonly y: number;
  /** Out of the screen, toward the viewer: +9.81 lying flat with the screen up. */
  readonly z: number;
}

export interface SensorsPort {
  /**
   * Opens the compass: `onHeading` gets the direction the top of the screen faces, degrees
   * clockwise from north, already corrected for the screen's rotation, or null for an event
   * that carries no heading (an uncalibrated sensor, a desktop). Always opens, since a browser
   * cannot tell beforehand whether events will carry a heading. Returns the closing function.
   */
  watchCompass(onHeading: (headingDeg: number | null) => void): Unsubscribe;
  /**
   * Opens the accelerometer. Events may come at the platform's own pace; a device without one
   * simply delivers nothing. Returns the closing function.
   */
  watchAccelerometer(
    opts: AccelerometerOptions,
    onSample: (sample: AccelerationSample) => void,
  ): Unsubscribe;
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

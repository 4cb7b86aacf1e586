/**
 * Sensors in the browser. No browser exposes a barometer (the Generic Sensor API has none), so
 * the barometer reports itself unavailable and features take their no-sensor path.
 */
import { PlatformUnavailableError } from '../PlatformUnavailableError';
import type { BarometerOptions, SensorsPort, Unsubscribe } from './types';

export class BrowserSensors implements SensorsPort {
  watchBarometer(
    _opts: BarometerOptions,
    _onPressure: (hPa: number) => void,
    _onError: (error: Error) => void,
  ): Unsubscribe {
    throw new PlatformUnavailableError('barometer');
  }
}

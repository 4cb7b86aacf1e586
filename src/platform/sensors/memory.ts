/**
 * Sensors that tests drive: they say whether a barometer exists, push pressure samples and
 * fail the running stream.
 */
import { PlatformUnavailableError } from '../PlatformUnavailableError';
import type { BarometerOptions, SensorsPort, Unsubscribe } from './types';

interface BarometerWatch {
  readonly options: BarometerOptions;
  active: boolean;
  readonly onPressure: (hPa: number) => void;
  readonly onError: (error: Error) => void;
}

export class MemorySensors implements SensorsPort {
  /** False: watchBarometer throws at once, as on a phone without the sensor. */
  hasBarometer = true;
  private readonly watches: BarometerWatch[] = [];

  /** The barometer streams still open. */
  get activeBarometerWatches(): readonly { readonly options: BarometerOptions }[] {
    return this.watches.filter((w) => w.active).map((w) => ({ options: w.options }));
  }

  /** Delivers one sample, in hPa, to every open barometer stream. */
  pushPressure(hPa: number): void {
    for (const w of this.watches.filter((x) => x.active)) w.onPressure(hPa);
  }

  /** Fails every open barometer stream; each is closed afterwards. */
  failBarometer(error: Error = new Error('MemorySensors: barometer failed')): void {
    for (const w of this.watches.filter((x) => x.active)) {
      w.active = false;
      w.onError(error);
    }
  }

  watchBarometer(
    opts: BarometerOptions,
    onPressure: (hPa: number) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    if (!this.hasBarometer) throw new PlatformUnavailableError('barometer');
    const watch: BarometerWatch = { options: { ...opts }, active: true, onPressure, onError };
    this.watches.push(watch);
    return () => {
      watch.active = false;
    };
  }
}

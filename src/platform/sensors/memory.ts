/**
 * Sensors that tests drive: they say whether a barometer exists, push pressure samples, compass
 * headings and accelerometer samples, and fail the running barometer stream.
 */
import { PlatformUnavailableError } from '../PlatformUnavailableError';
import type {
  AccelerationSample,
  AccelerometerOptions,
  BarometerOptions,
  SensorsPort,
  Unsubscribe,
} from './types';

interface Stream<T> {
  active: boolean;
  readonly deliver: (value: T) => void;
}

/** Open streams of one kind; each close takes its own stream out. */
class Streams<T> {
  private readonly all: Stream<T>[] = [];
  open(deliver: (value: T) => void): Unsubscribe {
    const s: Stream<T> = { active: true, deliver };
    this.all.push(s);
    return () => {
      s.active = false;
    };
  }
  get activeCount(): number {
    return this.all.filter((s) => s.active).length;
  }
  push(value: T): void {
    for (const s of this.all.filter((x) => x.active)) s.deliver(value);
  }
}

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
  private readonly compass = new Streams<number | null>();
  private readonly accel = new Streams<AccelerationSample>();
  /** The options each accelerometer stream was opened with, oldest first. */
  readonly accelerometerOptions: AccelerometerOptions[] = [];

  get activeCompassWatches(): number {
    return this.compass.activeCount;
  }

  get activeAccelerometerWatches(): number {
    return this.accel.activeCount;
  }

  /** Delivers a heading (or an event without one) to every open compass stream. */
  pushHeading(headingDeg: number | null): void {
    this.compass.push(headingDeg);
  }

  /** Delivers one sample to every open accelerometer stream. */
  pushAcceleration(sample: AccelerationSample): void {
    this.accel.push(sample);
  }

  watchCompass(onHeading: (headingDeg: number | null) => void): Unsubscribe {
    return this.compass.open(onHeading);
  }

  watchAccelerometer(
    opts: AccelerometerOptions,
    onSample: (sample: AccelerationSample) => void,
  ): Unsubscribe {
    this.accelerometerOptions.push({ ...opts });
    return this.accel.open(onSample);
  }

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

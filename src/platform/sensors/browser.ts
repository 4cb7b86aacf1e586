/**
 * Sensors in the browser. No browser exposes a barometer (the Generic Sensor API has none), so
 * the barometer reports itself unavailable and features take their no-sensor path. The compass
 * reads `deviceorientationabsolute` (Chromium; Safari's `webkitCompassHeading` on plain
 * `deviceorientation`), the accelerometer `devicemotion`.
 */
import { PlatformUnavailableError } from '../PlatformUnavailableError';
import { compassHeading, webkitHeading } from './compassHeading';
import type {
  AccelerationSample,
  AccelerometerOptions,
  BarometerOptions,
  SensorsPort,
  Unsubscribe,
} from './types';

function screenAngle(): number {
  const a = typeof screen !== 'undefined' ? screen.orientation?.angle : undefined;
  return typeof a === 'number' ? a : 0;
}

interface WebkitOrientationEvent extends DeviceOrientationEvent {
  readonly webkitCompassHeading?: number;
}

export class BrowserSensors implements SensorsPort {
  watchBarometer(
    _opts: BarometerOptions,
    _onPressure: (hPa: number) => void,
    _onError: (error: Error) => void,
  ): Unsubscribe {
    throw new PlatformUnavailableError('barometer');
  }

  watchCompass(onHeading: (headingDeg: number | null) => void): Unsubscribe {
    const absolute = 'ondeviceorientationabsolute' in window;
    const type = absolute ? 'deviceorientationabsolute' : 'deviceorientation';
    const handler = (e: Event) => {
      const ev = e as WebkitOrientationEvent;
      if (typeof ev.webkitCompassHeading === 'number') {
        onHeading(webkitHeading(ev.webkitCompassHeading, screenAngle()));
      } else if (absolute || ev.absolute) {
        onHeading(compassHeading(ev.alpha, screenAngle()));
      } else {
        // A relative orientation has no north: no heading.
        onHeading(null);
      }
    };
    window.addEventListener(type, handler);
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      window.removeEventListener(type, handler);
    };
  }

  watchAccelerometer(
    _opts: AccelerometerOptions,
    onSample: (sample: AccelerationSample) => void,
  ): Unsubscribe {
    const handler = (e: DeviceMotionEvent) => {
      const a = e.accelerationIncludingGravity;
      if (!a || a.x === null || a.y === null || a.z === null) return;
      onSample({ x: a.x, y: a.y, z: a.z });
    };
    window.addEventListener('devicemotion', handler);
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      window.removeEventListener('devicemotion', handler);
    };
  }
}

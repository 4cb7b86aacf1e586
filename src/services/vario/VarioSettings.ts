/**
 * The variometer's stored settings: their keys, defaults and the ranges the settings page
 * offers, and their loading into the link and the beeper's thresholds at start-up.
 */
import { debugLog } from '../../lib/debugLog';
import { platform } from '../../platform/registry';
import { beepThresholds } from './varioBeeper';
import { VarioBleService } from './VarioBleService';
import {
  VARIO_CLIMB_THRESHOLD_KEY,
  VARIO_SINK_THRESHOLD_KEY,
  VARIO_SMOOTH_ALPHA_KEY,
} from './VarioPrefKeys';

export interface VarioSettingSpec {
  readonly key: string;
  readonly defaultValue: number;
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

export const VARIO_SETTINGS = {
  smoothAlpha: { key: VARIO_SMOOTH_ALPHA_KEY, defaultValue: 0.3, min: 0.05, max: 1, step: 0.05 },
  climbThreshold: { key: VARIO_CLIMB_THRESHOLD_KEY, defaultValue: 0.2, min: 0, max: 3, step: 0.1 },
  sinkThreshold: { key: VARIO_SINK_THRESHOLD_KEY, defaultValue: -2.0, min: -5, max: 0, step: 0.1 },
} as const satisfies Record<string, VarioSettingSpec>;

/**
 * A stored value as the services may use it: the default when absent or not a number, else
 * held to the range the page offers (a smoothing weight of 0 would freeze the climb rate, one
 * above 1 would make it oscillate).
 */
export function settingValue(stored: number | null, spec: VarioSettingSpec): number {
  if (stored === null || !Number.isFinite(stored)) return spec.defaultValue;
  return Math.min(spec.max, Math.max(spec.min, stored));
}

/** Reads the smoothing and the two tone thresholds into the link and the beeper. */
export async function loadVarioSettings(): Promise<void> {
  const { prefs } = platform();
  const { smoothAlpha, climbThreshold, sinkThreshold } = VARIO_SETTINGS;
  let stored: (number | null)[];
  try {
    stored = await Promise.all([
      prefs.getDouble(smoothAlpha.key),
      prefs.getDouble(climbThreshold.key),
      prefs.getDouble(sinkThreshold.key),
    ]);
  } catch (e) {
    // Start-up goes on with the defaults rather than without a variometer.
    debugLog(`loadVarioSettings: ${String(e)}`);
    stored = [null, null, null];
  }
  const [alpha = null, climb = null, sink = null] = stored;
  VarioBleService.instance.smoothAlpha = settingValue(alpha, smoothAlpha);
  beepThresholds.climb = settingValue(climb, climbThreshold);
  beepThresholds.sink = settingValue(sink, sinkThreshold);
}

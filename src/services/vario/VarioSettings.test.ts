/*
 * Runs loadVarioSettings against in-memory preferences and reads the results back from the two
 * services that use them. Each case gives the stored entries and the expected smoothing, climb
 * threshold and sink threshold, in that order. The services are singletons, so they are reset
 * around every case.
 */
import type { PrefEntry } from '../../platform/prefs/types';
import { installMemoryPlatform } from '../../test/platform';
import { VarioAudioService } from './VarioAudioService';
import { VarioBleService } from './VarioBleService';
import {
  VARIO_CLIMB_THRESHOLD_KEY,
  VARIO_SINK_THRESHOLD_KEY,
  VARIO_SMOOTH_ALPHA_KEY,
} from './VarioPrefKeys';
import { loadVarioSettings } from './VarioSettings';

const double = (value: number): PrefEntry => ({ type: 'double', value });

function loaded(): [number, number, number] {
  const b = VarioAudioService.instance;
  return [VarioBleService.instance.smoothAlpha, b.climbThreshold, b.sinkThreshold];
}

describe('loadVarioSettings', () => {
  afterEach(() => {
    VarioBleService.resetForTests();
    VarioAudioService.resetForTests();
  });

  // A string entry counts as absent, so '0.9' yields the default 0.3. Out-of-range numbers go to
  // the nearest end instead of the default: 0 becomes 0.05, 9 becomes 3 and 1 becomes 0.
  it.each<[string, Record<string, PrefEntry>, [number, number, number]]>([
    ['defaults when nothing is stored', {}, [0.3, 0.2, -2.0]],
    [
      'the stored values',
      {
        [VARIO_SMOOTH_ALPHA_KEY]: double(0.55),
        [VARIO_CLIMB_THRESHOLD_KEY]: double(0.5),
        [VARIO_SINK_THRESHOLD_KEY]: double(-3.5),
      },
      [0.55, 0.5, -3.5],
    ],
    [
      'a default for a value of another type',
      { [VARIO_SMOOTH_ALPHA_KEY]: { type: 'string', value: '0.9' } },
      [0.3, 0.2, -2.0],
    ],
    [
      'values held to the offered ranges',
      {
        [VARIO_SMOOTH_ALPHA_KEY]: double(0),
        [VARIO_CLIMB_THRESHOLD_KEY]: double(9),
        [VARIO_SINK_THRESHOLD_KEY]: double(1),
      },
      [0.05, 3, 0],
    ],
  ])('loads %s', async (_what, prefs, expected) => {
    VarioBleService.resetForTests();
    VarioAudioService.resetForTests();
    // Must precede the load, which asks platform() for the preferences when it is called.
    installMemoryPlatform({ prefs });
    await loadVarioSettings();
    expect(loaded()).toEqual(expected);
  });
});

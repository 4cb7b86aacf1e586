/*
 * Tests LazyBeeper, which accepts beeper calls before the audio code has loaded. A held load lets
 * each test make its calls first and then decide when, or whether, the code arrives. What was
 * played is read from two in-memory players, one for beeps and one for jingles, and turned into
 * sound names by comparing bytes. Fake timers keep the beep rhythm under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../lib/debugLog';
import { loadOnce } from '../../lib/loadOnce';
import type { MemoryAudioPlayer } from '../../platform/audio/memory';
import { heldLoad } from '../../test/heldLoad';
import { installMemoryPlatform } from '../../test/platform';
import { VarioAudioService } from './VarioAudioService';
import type { BeeperSource } from './varioBeeper';
import { LazyBeeper } from './varioBeeper';
import { makeSequenceWav, makeToneWav } from './VarioTones';

/**
 * Must be made with the same durations and frequencies as the sounds the service plays; heard()
 * matches byte for byte and reports anything else as "unknown".
 */
const CLIMB = makeToneWav(80, 880);
const SINK = makeToneWav(120, 440);
const TAKEOFF = makeSequenceWav([660, 880, 1100]);
const LANDING = makeSequenceWav([1100, 880, 660]);

let beeps: MemoryAudioPlayer;
let jingles: MemoryAudioPlayer;
let logged: string[];
let restoreSink: ReturnType<typeof setDebugSink>;

/** What each player played, as the names of the sounds. */
function heard(player: MemoryAudioPlayer): string[] {
  const names: [string, Uint8Array][] = [
    ['climb', CLIMB],
    ['sink', SINK],
    ['takeoff', TAKEOFF],
    ['landing', LANDING],
  ];
  return player.played.map((p) => {
    if (p.kind !== 'bytes') return p.url;
    const found = names.find(
      ([, wav]) => wav.length === p.data.length && wav.every((b, i) => b === p.data[i]),
    );
    return found ? found[0] : 'unknown';
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  const mem = installMemoryPlatform();
  VarioAudioService.resetForTests();
  // Reading the instance creates the service, and with it the two players picked up on the next
  // line. The memory platform must be installed before this.
  void VarioAudioService.instance;
  [beeps, jingles] = mem.audio.players as [MemoryAudioPlayer, MemoryAudioPlayer];
  logged = [];
  restoreSink = setDebugSink((line) => logged.push(line));
});

afterEach(() => {
  setDebugSink(restoreSink);
  VarioAudioService.resetForTests();
  vi.useRealTimers();
});

/**
 * A beeper whose load stays pending until arrive(i) resolves attempt i with the real audio
 * service. Advancing the timers by 0 ms lets the promise callbacks run without moving the beep
 * clock.
 */
function heldBeeper() {
  const held = heldLoad<BeeperSource>();
  const beeper = new LazyBeeper(loadOnce(held.load));
  const arrive = async (i = 0) => {
    held.attempt(i).resolve(VarioAudioService);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { beeper, held, arrive };
}

describe('the beeper asked before its code is here', () => {
  const cases: {
    name: string;
    meanwhile: (b: LazyBeeper) => void;
    beeps: string[];
    jingles: string[];
  }[] = [
    {
      name: 'beeps the latest climb rate once it arrives',
      meanwhile: (b) => {
        // Would sound as sink; only the later 1.5 may be heard, so waiting climb rates replace
        // each other and do not queue up.
        b.update(-3);
        b.update(1.5);
      },
      beeps: ['climb'],
      jingles: [],
    },
    {
      name: 'honours a stop that came during the load',
      meanwhile: (b) => {
        b.update(1.5);
        b.stop();
      },
      beeps: [],
      jingles: [],
    },
    {
      name: 'honours a mute that came during the load',
      meanwhile: (b) => {
        b.update(1.5);
        // The mute goes to the service directly, not through the waiting beeper, so the remembered
        // climb rate has to respect it on arrival.
        VarioAudioService.instance.setEnabled(false);
      },
      beeps: [],
      jingles: [],
    },
    {
      name: 'plays the take-off jingle, then the climb that followed it',
      meanwhile: (b) => {
        b.playTakeoff();
        b.update(1.5);
      },
      beeps: ['climb'],
      jingles: ['takeoff'],
    },
    {
      name: 'plays a landing that came during the load, without the beeps before it',
      meanwhile: (b) => {
        b.update(1.5);
        // The stop cancels the waiting climb rate, but not the landing jingle asked for after it.
        b.stop();
        b.playLanding();
      },
      beeps: [],
      jingles: ['landing'],
    },
  ];

  it.each(cases)('$name', async ({ meanwhile, beeps: beeped, jingles: played }) => {
    const { beeper, held, arrive } = heldBeeper();
    meanwhile(beeper);
    expect([heard(beeps), heard(jingles)]).toEqual([[], []]);
    await arrive();
    expect([heard(beeps), heard(jingles)]).toEqual([beeped, played]);
    // However many calls were made while waiting, they share one load.
    expect(held.load).toHaveBeenCalledTimes(1);
  });

  it('loads nothing for a stop alone, and beeps at once once warmed', async () => {
    const { beeper, held, arrive } = heldBeeper();
    beeper.stop();
    // With nothing sounding there is nothing to stop, so the code is not fetched for it.
    expect(held.load).not.toHaveBeenCalled();
    beeper.warm();
    await arrive();
    expect(heard(beeps)).toEqual([]);
    beeper.update(-3);
    expect(heard(beeps)).toEqual(['sink']);
    // With a sink threshold of -2, a rate of -3 repeats every 466 ms (700 / 1.5). So 700 ms holds
    // exactly one more beep; the next would be due at 932 ms.
    await vi.advanceTimersByTimeAsync(700);
    expect(heard(beeps)).toEqual(['sink', 'sink']);
  });

  it('reports a failed load, drops what waited, and loads again at the next need', async () => {
    const { beeper, held, arrive } = heldBeeper();
    beeper.update(1.5);
    beeper.playTakeoff();
    // The failure must not be kept as the final result: the next update has to start attempt 1.
    held.attempt(0).reject(new TypeError('Failed to fetch dynamically imported module'));
    await vi.advanceTimersByTimeAsync(0);
    expect(logged).toEqual([
      'vario beeper load failed: TypeError: Failed to fetch dynamically imported module',
    ]);
    expect([heard(beeps), heard(jingles)]).toEqual([[], []]);

    beeper.update(1.5);
    await arrive(1);
    // The jingle list stays empty: the take-off requested before the failure is not played late.
    expect([heard(beeps), heard(jingles)]).toEqual([['climb'], []]);
  });
});

/*
 * Exercises the beeper with memory players and a fake clock: readings go in through update, and
 * the cases look at what each player started and when. The first beep starts inside update itself
 * and later ones come from a timer, so a changed reading is heard only at the next beep. Beeps and
 * jingles have separate players. The shared instance is reset before and after each test so that
 * no state carries over.
 */
import type { MemoryAudioPlayer } from '../../platform/audio/memory';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { BEEP_SILENCE_LIMIT_MS, VarioAudioService } from './VarioAudioService';
import { makeSequenceWav, makeToneWav, wavDurationMs } from './VarioTones';

let mem: MemoryPlatform;
let beeper: VarioAudioService;
let beeps: MemoryAudioPlayer;
let events: MemoryAudioPlayer;

/**
 * The two reference sounds differ in length, and heard() relies on that to tell them apart without
 * comparing their bytes.
 */
const climbWav = makeToneWav(80, 880);
const sinkWav = makeToneWav(120, 440);

beforeEach(() => {
  vi.useFakeTimers();
  // The platform has to be installed before the instance is read, because building the service
  // creates the players picked up below, beeps first.
  mem = installMemoryPlatform();
  VarioAudioService.resetForTests();
  beeper = VarioAudioService.instance;
  [beeps, events] = mem.audio.players as [MemoryAudioPlayer, MemoryAudioPlayer];
});

afterEach(() => {
  VarioAudioService.resetForTests();
  vi.useRealTimers();
});

/** What the beep player started: "climb" or "sink" per play. */
function heard(): string[] {
  return beeps.played.map((s) => {
    if (s.kind !== 'bytes') return s.url;
    if (s.data.length === climbWav.length) return 'climb';
    return s.data.length === sinkWav.length ? 'sink' : 'other';
  });
}

/** Keeps feeding `v` every 500 ms for `ms`, as the readings would. */
async function feed(v: number, ms: number): Promise<void> {
  // The last step is cut short so that exactly `ms` passes: 1200 advances by 500, 500 and 200,
  // with a reading before each.
  for (let t = 0; t < ms; t += 500) {
    beeper.update(v);
    await vi.advanceTimersByTimeAsync(Math.min(500, ms - t));
  }
}

describe('VarioAudioService', () => {
  it('owns two players and makes its sounds once', () => {
    expect(mem.audio.players).toHaveLength(2);
    beeper.init();
    beeper.init();
    beeper.update(1);
    expect(beeps.played[0]).toEqual({ kind: 'bytes', data: climbWav });
  });

  it('stays silent before init, and a jingle then does nothing', () => {
    beeper.update(3);
    beeper.playTakeoff();
    expect(beeps.played).toEqual([]);
    expect(events.played).toEqual([]);
    expect(beeper.beeping).toBe(false);
  });

  it('beeps at once, then every interval from the start of one beep to the next', async () => {
    beeper.init();
    beeper.update(1.0); // 631 ms
    expect(heard()).toEqual(['climb']);
    // Nothing new at 630 ms and a second beep one millisecond later pin the period to exactly 631.
    await vi.advanceTimersByTimeAsync(630);
    expect(heard()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard()).toHaveLength(2);
  });

  it('ignores an interval change under 50 ms and applies a larger one from the next beep', async () => {
    beeper.init();
    beeper.update(1.0);
    beeper.update(1.03); // 622 ms: kept at 631
    expect(beeper.intervalMs).toBe(631);
    // From 631, the step to 622 is 9 ms and is ignored, while the step to 510 is 121 ms and is
    // taken. intervalMs changes at once, but the timer already running keeps its 631 ms.
    beeper.update(1.5); // 510 ms, after the running 631 ms
    expect(beeper.intervalMs).toBe(510);
    await vi.advanceTimersByTimeAsync(631);
    expect(heard()).toHaveLength(2);
    // A repeated reading starts no beep of its own: the count goes from 2 to 3 only when the 510
    // ms are over.
    beeper.update(1.5);
    await vi.advanceTimersByTimeAsync(510);
    expect(heard()).toHaveLength(3);
  });

  it('switches from climb to sink at the next beep and keeps the sink interval from then on', async () => {
    beeper.init();
    beeper.update(3.0); // climb every 324 ms
    beeper.update(-4.0); // sink every 350 ms
    // The sink reading does not cut the climb interval short; its tone waits until 324 ms, and the
    // 350 ms interval counts from there.
    await vi.advanceTimersByTimeAsync(324);
    expect(heard()).toEqual(['climb', 'sink']);
    beeper.update(-4.0);
    await vi.advanceTimersByTimeAsync(349);
    expect(heard()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard()).toEqual(['climb', 'sink', 'sink']);
  });

  it.each([
    [50, 100, climbWav],
    [-30, 200, sinkWav],
  ])('at %f m/s leaves silence after every beep (%i ms apart)', async (v, gap, wav) => {
    beeper.init();
    const starts: number[] = [];
    const play = beeps.playBytes.bind(beeps);
    vi.spyOn(beeps, 'playBytes').mockImplementation((data) => {
      // The fake timers replace Date as well, so these starts lie on the fake clock and the gaps
      // come out exact.
      starts.push(Date.now());
      return play(data);
    });
    await feed(v, 2000);
    // slice(1) shifts the index by one, so starts[i] is the beep just before t.
    const gaps = starts.slice(1).map((t, i) => t - starts[i]!);
    // A single gap would already satisfy the set comparison, so several are required to show a
    // steady rhythm.
    expect(gaps.length).toBeGreaterThan(5);
    expect(new Set(gaps)).toEqual(new Set([gap]));
    // If the gap were no longer than the tone, the beeps would run together into one continuous
    // sound.
    expect(gap).toBeGreaterThan(wavDurationMs(wav));
  });

  it('goes quiet between the thresholds, and stops the player', async () => {
    beeper.init();
    beeper.update(2);
    beeper.update(0.1);
    expect(beeper.beeping).toBe(false);
    expect(beeps.stops).toBe(1);
    // Long enough for a timer that survived the stop to fire and add a second beep.
    await vi.advanceTimersByTimeAsync(5000);
    expect(heard()).toEqual(['climb']);
  });

  it('stops at once when disabled, and waits for the next update when enabled again', async () => {
    beeper.init();
    beeper.update(2);
    beeper.setEnabled(false);
    // A reading given while disabled is not remembered: enabling again stays silent for 3 s, and
    // only the next update beeps, at once.
    beeper.update(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(heard()).toEqual(['climb']);
    beeper.setEnabled(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(heard()).toEqual(['climb']);
    beeper.update(2);
    expect(heard()).toEqual(['climb', 'climb']);
  });

  it('stops on the public stop(), and a stop while idle touches nothing', () => {
    beeper.init();
    beeper.stop();
    expect(beeps.stops).toBe(0);
    beeper.update(2);
    beeper.stop();
    expect(beeper.beeping).toBe(false);
    expect(beeps.stops).toBe(1);
  });

  it('falls silent when the climb rates stop coming', async () => {
    beeper.init();
    await feed(2, 2000);
    // feed gives its last reading 500 ms before it returns, so the silence has already begun here.
    // The bound below allows at most one further beep per started 500 ms of the limit, and the
    // final wait shows that beeping does not resume by itself.
    const count = heard().length;
    await vi.advanceTimersByTimeAsync(BEEP_SILENCE_LIMIT_MS + 2000);
    expect(beeper.beeping).toBe(false);
    expect(heard().length).toBeLessThanOrEqual(count + Math.ceil(BEEP_SILENCE_LIMIT_MS / 500));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(beeper.beeping).toBe(false);
  });

  it('keeps its rhythm when the player fails', async () => {
    beeper.init();
    // The failed play is not recorded, so the one 'climb' heard is the timer's next attempt at 631
    // ms; one error must not break the chain of beeps.
    beeps.failNextPlay();
    beeper.update(1.0);
    await vi.advanceTimersByTimeAsync(631);
    expect(heard()).toEqual(['climb']);
    expect(beeper.beeping).toBe(true);
  });

  it('plays the jingles on their own player, over a running beep', () => {
    beeper.init();
    beeper.update(2);
    beeper.playTakeoff();
    beeper.playLanding();
    // The landing jingle is the takeoff jingle's notes in reverse. Both reach the second player
    // while beeping stays true, so a jingle does not silence the climb sound.
    expect(events.played).toEqual([
      { kind: 'bytes', data: makeSequenceWav([660, 880, 1100]) },
      { kind: 'bytes', data: makeSequenceWav([1100, 880, 660]) },
    ]);
    expect(beeper.beeping).toBe(true);
  });
});

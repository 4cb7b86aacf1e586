/*
 * Checks when the beeper makes its sounds: init only schedules the work, idle moments then make
 * the four sounds one by one, and a sound needed sooner is made on the spot and kept. The tone
 * makers are spies around the real functions, so calls can be counted while the players still get
 * real audio data.
 */
import type { MemoryAudioPlayer } from '../../platform/audio/memory';
import { installMemoryPlatform } from '../../test/platform';
import { VarioAudioService } from './VarioAudioService';
import * as tones from './VarioTones';

type Tones = typeof tones;

// Vitest hoists this above the imports, so the service and this file see the same spies.
vi.mock('./VarioTones', async (importOriginal) => {
  const real = await importOriginal<Tones>();
  return {
    ...real,
    makeToneWav: vi.fn(real.makeToneWav),
    makeSequenceWav: vi.fn(real.makeSequenceWav),
  };
});

/** Every sound made so far, by its first note. */
const made = () => [
  ...vi.mocked(tones.makeToneWav).mock.calls.map(([, hz]) => hz),
  ...vi.mocked(tones.makeSequenceWav).mock.calls.map(([notes]) => `${notes.join('>')}`),
];

let beeps: MemoryAudioPlayer;

beforeEach(() => {
  vi.useFakeTimers();
  const mem = installMemoryPlatform();
  VarioAudioService.resetForTests();
  // Reading the instance builds the service on the platform just installed, which creates the
  // players; the first one plays the beeps.
  void VarioAudioService.instance;
  beeps = mem.audio.players[0] as MemoryAudioPlayer;
  vi.mocked(tones.makeToneWav).mockClear();
  vi.mocked(tones.makeSequenceWav).mockClear();
});

afterEach(() => {
  VarioAudioService.resetForTests();
  vi.useRealTimers();
});

describe('preparing the tones', () => {
  it('returns before making any sound, then makes one per idle moment, each once', async () => {
    VarioAudioService.instance.init();
    expect(made()).toEqual([]);
    await vi.advanceTimersToNextTimerAsync();
    expect(made()).toEqual([880]);
    await vi.runAllTimersAsync();
    // Both sides are sorted because only the first sound's place is fixed.
    expect(made().sort()).toEqual([440, 880, '1100>880>660', '660>880>1100'].sort());
    VarioAudioService.instance.init();
    await vi.runAllTimersAsync();
    expect(made()).toHaveLength(4);
  });

  it('makes a sound needed before its turn on the spot, and not again later', async () => {
    const beeper = VarioAudioService.instance;
    beeper.init();
    // Sinking needs the 440 tone, which still waits behind 880, so update makes it itself.
    beeper.update(-3);
    expect(beeps.played).toHaveLength(1);
    expect(made()).toEqual([440]);
    // This can finish because the beeper falls silent once readings stop; a beep timer renewed for
    // ever would keep it running.
    await vi.runAllTimersAsync();
    expect(made().filter((hz) => hz === 440)).toHaveLength(1);
  });

  it('makes nothing for a beeper never prepared', async () => {
    const beeper = VarioAudioService.instance;
    beeper.update(2);
    beeper.playTakeoff();
    await vi.runAllTimersAsync();
    expect(made()).toEqual([]);
    expect(beeps.played).toEqual([]);
  });
});

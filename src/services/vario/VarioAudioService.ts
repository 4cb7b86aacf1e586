/**
 * The variometer's voice: a short high beep repeated faster the stronger the climb, a longer
 * low beep repeated faster the stronger the sink, silence in between, and three-note jingles
 * for take-off and landing. The sounds are made in memory once and replayed.
 */
import { onIdle } from '../../lib/whenIdle';
import type { AudioPlayer } from '../../platform/audio/types';
import { platform } from '../../platform/registry';
import { beepThresholds, resetVarioBeeperForTests } from './varioBeeper';
import { beepCadence, makeSequenceWav, makeToneWav, RETIME_TOLERANCE_MS } from './VarioTones';

/**
 * Beeping stops when no climb rate came for this long: a variometer that went quiet must not
 * leave the pilot hearing a climb that is no longer measured.
 */
export const BEEP_SILENCE_LIMIT_MS = 3_000;

type SoundName = 'climb' | 'sink' | 'takeoff' | 'landing';

const MAKERS: Record<SoundName, () => Uint8Array> = {
  climb: () => makeToneWav(80, 880),
  sink: () => makeToneWav(120, 440),
  takeoff: () => makeSequenceWav([660, 880, 1100]),
  landing: () => makeSequenceWav([1100, 880, 660]),
};
const SOUND_ORDER: readonly SoundName[] = ['climb', 'sink', 'takeoff', 'landing'];

/**
 * The longest a sound waits for an idle moment. Making a sound takes a slow phone tens of
 * milliseconds, which the home screen's first frame must not wait for.
 */
const SOUND_IDLE_WAIT_MS = 1000;

/** Playback is fire-and-forget: a failing player must neither stop the rhythm nor reach the caller. */
function playQuietly(player: AudioPlayer, sound: Uint8Array): void {
  try {
    player.playBytes(sound).catch(() => undefined);
  } catch {
    // A player that fails before it even starts is as good as silent.
  }
}

export class VarioAudioService {
  private static shared: VarioAudioService | null = null;

  /** The process-wide beeper, created on first use (its players come from the audio port then). */
  static get instance(): VarioAudioService {
    VarioAudioService.shared ??= new VarioAudioService();
    return VarioAudioService.shared;
  }

  /** Silences and forgets the instance, so the next `instance` uses the platform installed then. For tests. */
  static resetForTests(): void {
    VarioAudioService.shared?.stop();
    VarioAudioService.shared = null;
    resetVarioBeeperForTests();
  }

  private readonly beepPlayer: AudioPlayer;
  private readonly eventPlayer: AudioPlayer;
  /** Beeps allowed; not stored, true at every start. */
  enabled = true;
  private prepared = false;
  private readonly sounds: Partial<Record<SoundName, Uint8Array>> = {};
  private _beeping = false;
  private beepTimer: ReturnType<typeof setTimeout> | null = null;
  private currentSound: Uint8Array | null = null;
  private _intervalMs = 0;
  private lastUpdateAt = 0;

  private constructor() {
    const { audio } = platform();
    this.beepPlayer = audio.createPlayer();
    this.eventPlayer = audio.createPlayer();
  }

  /** Climb beeps at or above this climb rate, m/s (preference "vario_climb_threshold"). */
  get climbThreshold(): number {
    return beepThresholds.climb;
  }

  set climbThreshold(v: number) {
    beepThresholds.climb = v;
  }

  /** Sink beeps at or below this climb rate, m/s (preference "vario_sink_threshold"). */
  get sinkThreshold(): number {
    return beepThresholds.sink;
  }

  set sinkThreshold(v: number) {
    beepThresholds.sink = v;
  }

  /** Whether the beep cycle runs. */
  get beeping(): boolean {
    return this._beeping;
  }

  /** Start-to-start time of the beep cycle, ms (kept after a stop). */
  get intervalMs(): number {
    return this._intervalMs;
  }

  /**
   * Prepares the four sounds; later calls do nothing. They are made one per idle moment after
   * this returns, and any that is needed sooner is made on the spot. Each sound plays once and
   * stops, which is what the players do by themselves, so they need no setting.
   */
  init(): void {
    if (this.prepared) return;
    this.prepared = true;
    const pending = [...SOUND_ORDER];
    const next = () => {
      const name = pending.shift();
      if (!name) return;
      this.sound(name);
      onIdle(next, SOUND_IDLE_WAIT_MS);
    };
    onIdle(next, SOUND_IDLE_WAIT_MS);
  }

  /** The sound, made on first need; none before `init()`. */
  private sound(name: SoundName): Uint8Array | null {
    if (!this.prepared) return null;
    return (this.sounds[name] ??= MAKERS[name]());
  }

  /** Feeds the climb rate of one reading, m/s: starts, retimes, switches or stops the beeps. */
  update(varioMs: number): void {
    this.lastUpdateAt = performance.now();
    if (!this.enabled || !this.prepared) {
      this.stop();
      return;
    }
    const cadence = beepCadence(varioMs, this.climbThreshold, this.sinkThreshold);
    if (!cadence) {
      this.stop();
      return;
    }
    const sound = this.sound(cadence.sound === 'climb' ? 'climb' : 'sink');
    if (sound) this.setBeep(sound, cadence.intervalMs);
  }

  /** Allows or forbids beeps; forbidding stops them at once, allowing waits for the next update. */
  setEnabled(value: boolean): void {
    this.enabled = value;
    if (!value) this.stop();
  }

  playTakeoff(): void {
    const sound = this.sound('takeoff');
    if (sound) playQuietly(this.eventPlayer, sound);
  }

  playLanding(): void {
    const sound = this.sound('landing');
    if (sound) playQuietly(this.eventPlayer, sound);
  }

  /** Ends the beep cycle; nothing when it is not running. */
  stop(): void {
    if (!this._beeping) return;
    this._beeping = false;
    if (this.beepTimer !== null) clearTimeout(this.beepTimer);
    this.beepTimer = null;
    this.beepPlayer.stop().catch(() => undefined);
  }

  private setBeep(sound: Uint8Array, intervalMs: number): void {
    if (
      this._beeping &&
      sound === this.currentSound &&
      Math.abs(this._intervalMs - intervalMs) < RETIME_TOLERANCE_MS
    ) {
      return;
    }
    this.currentSound = sound;
    this._intervalMs = intervalMs;
    // While beeping the running timer is left alone: the change is heard from the next beep on.
    if (!this._beeping) {
      this._beeping = true;
      this.tick();
    }
  }

  private tick(): void {
    const sound = this.currentSound;
    if (!this._beeping || !sound) return;
    if (performance.now() - this.lastUpdateAt > BEEP_SILENCE_LIMIT_MS) {
      this.stop();
      return;
    }
    playQuietly(this.beepPlayer, sound);
    this.beepTimer = setTimeout(() => this.tick(), this._intervalMs);
  }
}

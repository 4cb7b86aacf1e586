/**
 * The beeper as the home screen and the flight reach it. Its code and its sounds are fetched on
 * first need (a variometer that starts, a check-in, the variometer screen), so a start that
 * never flies with a variometer does not carry them. What is asked while the code is on its way
 * is kept: the latest climb rate and the latest jingle are played once it has arrived, unless a
 * stop came in between.
 */
import { debugLog } from '../../lib/debugLog';
import { loadOnce } from '../../lib/loadOnce';
import type { VarioAudioService } from './VarioAudioService';

export const DEFAULT_CLIMB_THRESHOLD = 0.2;
export const DEFAULT_SINK_THRESHOLD = -2.0;

/**
 * The tone thresholds, m/s ("vario_climb_threshold", "vario_sink_threshold"). Held here, not in
 * the beeper, so the stored values are read at start without fetching its code.
 */
export const beepThresholds = { climb: DEFAULT_CLIMB_THRESHOLD, sink: DEFAULT_SINK_THRESHOLD };

type Jingle = 'takeoff' | 'landing';

/** Where the beeper comes from once its code is here. */
export interface BeeperSource {
  readonly instance: VarioAudioService;
}

export class LazyBeeper {
  private source: BeeperSource | null = null;
  /** The climb rate that waits for the code; null when none does or a stop came after it. */
  private pendingVario: number | null = null;
  private pendingJingle: Jingle | null = null;
  private waiting = false;

  /** `load` is called again after a failure: a network that was gone may be back. */
  constructor(private readonly load: () => Promise<BeeperSource>) {}

  /** Fetches the code and prepares the sounds ahead of their first need. */
  warm(): void {
    if (!this.loaded()) this.fetch();
  }

  /** Feeds the climb rate of one reading, m/s. */
  update(varioMs: number): void {
    const beeper = this.loaded();
    if (beeper) {
      beeper.update(varioMs);
      return;
    }
    this.pendingVario = varioMs;
    this.fetch();
  }

  /** Ends the beep cycle, or drops the climb rate that waits for the code. */
  stop(): void {
    this.pendingVario = null;
    this.loaded()?.stop();
  }

  playTakeoff(): void {
    this.playJingle('takeoff');
  }

  playLanding(): void {
    this.playJingle('landing');
  }

  /** Forgets what waits. For tests. */
  forgetPending(): void {
    this.pendingVario = null;
    this.pendingJingle = null;
  }

  private playJingle(jingle: Jingle): void {
    const beeper = this.loaded();
    if (!beeper) {
      this.pendingJingle = jingle;
      this.fetch();
    } else if (jingle === 'takeoff') beeper.playTakeoff();
    else beeper.playLanding();
  }

  /** The beeper with its sounds prepared, once its code is here; else null. */
  private loaded(): VarioAudioService | null {
    if (!this.source) return null;
    const beeper = this.source.instance;
    beeper.init();
    return beeper;
  }

  /** Fetches the code unless it is on its way, then plays what was asked meanwhile. */
  private fetch(): void {
    if (this.waiting) return;
    this.waiting = true;
    this.load().then(
      (source) => {
        this.waiting = false;
        this.source = source;
        const { pendingJingle: jingle, pendingVario: vario } = this;
        this.forgetPending();
        if (jingle) this.playJingle(jingle);
        if (vario !== null) this.update(vario);
      },
      (e: unknown) => {
        this.waiting = false;
        // What waited would be out of date by the next attempt.
        this.forgetPending();
        debugLog(`vario beeper load failed: ${String(e)}`);
      },
    );
  }
}

/** The app's beeper, fetched with its first need. */
export const varioBeeper = new LazyBeeper(
  loadOnce(() => import('./VarioAudioService').then((m) => m.VarioAudioService)),
);

/** Forgets what waits and puts the thresholds back to their defaults. For tests. */
export function resetVarioBeeperForTests(): void {
  varioBeeper.forgetPending();
  beepThresholds.climb = DEFAULT_CLIMB_THRESHOLD;
  beepThresholds.sink = DEFAULT_SINK_THRESHOLD;
}

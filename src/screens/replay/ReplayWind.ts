/**
 * The wind the pilot met just before the replayed point, estimated from the circling in the
 * track before it, shown in the screen's corner and as the page's arrow. During playback it is
 * estimated again only after 3 s of track time, whatever the playback speed.
 */
import type { TrackPoint } from '../../models/TrackPoint';
import type { WindEstimate, WindSample } from '../../services/windEstimation';
import { searchWindBackward, WindColors } from '../../services/windEstimation';
import type { ReplayPage } from './ReplayPage';

/** Track time between two unforced estimates. */
export const WIND_REFRESH_MS = 3000;
/** Before any estimate: the smallest 32-bit value, so the first unforced update always runs. */
const NEVER = -2147483648;

/** The arrow square's place on the screen, in CSS pixels. */
export interface WindBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

export interface ReplayWindHost {
  readonly page: () => ReplayPage | null;
  /** The square the overlay draws for the arrow, when it is laid out on screen. */
  readonly locateBox: () => WindBox | null;
  /** Runs `run` once the next frame has been drawn. */
  readonly afterFrame: (run: () => void) => void;
  readonly isDark: () => boolean;
  readonly overlaysShown: () => boolean;
  readonly isShown: () => boolean;
  readonly changed: () => void;
}

export class ReplayWind {
  /** The estimate shown, or null. */
  wind: WindEstimate | null = null;
  /** Track time of the last estimate. */
  lastWindMs = NEVER;
  private readonly samples: readonly WindSample[];

  constructor(
    track: readonly TrackPoint[],
    /** Times of the flight's own track; empty when the demo flight is replayed. */
    private readonly trackMs: readonly number[],
    private readonly host: ReplayWindHost,
  ) {
    this.samples =
      trackMs.length === track.length
        ? track.map((p, i) => ({ t: trackMs[i]!, lat: p.lat, lng: p.lng }))
        : [];
  }

  /** Estimates the wind at `index`; unless forced, only after 3 s of track time since the last. */
  update(index: number, force = false): void {
    if (this.trackMs.length <= 2 || this.samples.length === 0) return;
    const t = this.trackMs[index];
    if (t === undefined) return;
    if (!force && Math.abs(t - this.lastWindMs) < WIND_REFRESH_MS) return;
    this.lastWindMs = t;
    const found = searchWindBackward(this.samples, index);
    if (!this.host.isShown()) return;
    if (found !== null || this.wind !== null) {
      this.wind = found;
      this.host.changed();
    }
    this.syncBox();
    this.host
      .page()
      ?.setWind(
        found === null
          ? null
          : { toDeg: found.toDeg, speed: found.speed, color: WindColors.css(found.speed) },
      );
  }

  /** Tells the page where the arrow square lies, once the next frame has laid it out. */
  syncBox(): void {
    this.host.afterFrame(() => {
      if (!this.host.isShown()) return;
      const box = this.host.locateBox();
      if (box === null) return;
      this.host
        .page()
        ?.setWindBox(box.left, box.top, box.width, this.host.isDark(), this.host.overlaysShown());
    });
  }
}

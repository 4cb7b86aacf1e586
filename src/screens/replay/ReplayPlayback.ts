/**
 * Playback of the replay: one track point per tick of a timer of 100 ms divided by the speed,
 * the play, pause, replay and speed buttons, and seeking by the slider and its markers.
 */
import type { FlightDetailScreenState } from './FlightDetailScreenState';

export const SPEEDS = [1, 2, 4] as const;
/** A marker tap lands this many points before the marked one, to watch the approach. */
export const MARKER_LEAD_POINTS = 30;

type Host = Pick<FlightDetailScreenState, 'track' | 'page' | 'wind' | 'isShown' | 'changed'>;

export class ReplayPlayback {
  index = 0;
  playing = true;
  wasPlaying = true;
  speed = 1.0;
  /**
   * Set by the video export, which owns the page's position while it runs: play, pause, replay,
   * the slider and the markers do nothing meanwhile.
   */
  locked = false;
  private playTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly host: Host) {}

  private get last(): number {
    return this.host.track.length - 1;
  }

  /** Milliseconds per tick: 100 at 1x, 50 at 2x, 25 at 4x. */
  get stepMs(): number {
    return Math.round(100 / this.speed);
  }

  get timerRunning(): boolean {
    return this.playTimer !== null;
  }

  /** Where the slider stands, 0 to 1. */
  get progress(): number {
    return this.last > 0 ? this.index / this.last : 0;
  }

  /** A slider position of a track index, or null when there is none to show. */
  positionOf(index: number): number | null {
    return index >= 0 && this.last > 0 ? index / this.last : null;
  }

  startTimer(): void {
    this.stopTimer();
    this.playTimer = setInterval(() => this.tick(), this.stepMs);
  }

  stopTimer(): void {
    if (this.playTimer !== null) clearInterval(this.playTimer);
    this.playTimer = null;
  }

  private tick(): void {
    if (!this.host.isShown) {
      this.stopTimer();
      return;
    }
    if (this.index >= this.last) {
      this.stopTimer();
      this.playing = false;
      this.host.changed();
      return;
    }
    this.index += 1;
    this.host.changed();
    this.host.page?.setIndex(this.index, this.stepMs);
    this.host.wind.update(this.index);
  }

  play(): void {
    if (this.locked) return;
    if (this.index >= this.last) this.index = 0;
    this.playing = true;
    this.host.changed();
    this.startTimer();
  }

  pause(): void {
    if (this.locked) return;
    this.stopTimer();
    this.playing = false;
    this.host.changed();
  }

  replay(): void {
    if (this.locked) return;
    this.index = 0;
    this.playing = true;
    this.host.changed();
    this.host.page?.seekTo(0);
    this.host.wind.update(0, true);
    this.startTimer();
  }

  setSpeed(speed: number): void {
    this.speed = speed;
    this.host.changed();
    this.host.page?.setPlaybackSpeed(speed);
    if (this.playing && this.playTimer !== null) this.startTimer();
  }

  onSeekStart(): void {
    if (this.locked) return;
    this.wasPlaying = this.playing;
    if (this.playing) this.pause();
  }

  onSeek(fraction: number): void {
    if (this.locked) return;
    this.index = this.indexAt(fraction);
    this.host.changed();
    this.host.page?.seekTo(this.index);
    this.host.wind.update(this.index, true);
  }

  onSeekEnd(): void {
    if (this.locked) return;
    if (this.wasPlaying && this.index < this.last) this.play();
  }

  /** A marker tap: jumps to 30 points before the marked point and resumes if it was playing. */
  onDotSeek(fraction: number): void {
    if (this.locked) return;
    const n = this.host.track.length;
    const j = this.clamp(this.indexAt(fraction) - MARKER_LEAD_POINTS);
    this.onSeekStart();
    this.onSeek(n > 1 ? j / (n - 1) : 0);
    this.onSeekEnd();
  }

  private indexAt(fraction: number): number {
    return this.clamp(Math.round(fraction * this.last));
  }

  private clamp(i: number): number {
    return Math.min(Math.max(i, 0), Math.max(this.last, 0));
  }
}

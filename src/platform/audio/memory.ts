/** Playback for tests: records what each player played; a test ends a sound with `finish()`. */
import { Listeners } from '../Listeners';
import type { AudioPlayer, AudioPort } from './types';

export type PlayedSound =
  | { readonly kind: 'bytes'; readonly data: Uint8Array }
  | { readonly kind: 'url'; readonly url: string };

export class MemoryAudioPlayer implements AudioPlayer {
  /** Everything this player started, in order. */
  readonly played: PlayedSound[] = [];
  /** The sound playing now, or null. */
  current: PlayedSound | null = null;
  stops = 0;
  disposed = false;
  private pendingFailures: Error[] = [];
  private readonly listeners = new Listeners<[]>();

  get playing(): boolean {
    return this.current !== null;
  }

  /** Makes the next play reject with `error` (undecodable data, a missing URL). */
  failNextPlay(error: Error = new Error('MemoryAudioPlayer: cannot play')): void {
    this.pendingFailures.push(error);
  }

  /** Plays the current sound to its end, calling the completion listeners. */
  finish(): void {
    if (!this.current) throw new Error('MemoryAudioPlayer.finish: nothing is playing');
    this.current = null;
    for (const l of [...this.listeners]) l();
  }

  async playBytes(data: Uint8Array): Promise<void> {
    this.start({ kind: 'bytes', data: data.slice() });
  }

  async playUrl(url: string): Promise<void> {
    this.start({ kind: 'url', url });
  }

  async stop(): Promise<void> {
    this.stops++;
    this.current = null;
  }

  onComplete(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  async dispose(): Promise<void> {
    this.current = null;
    this.disposed = true;
    this.listeners.clear();
  }

  private start(sound: PlayedSound): void {
    if (this.disposed) throw new Error('AudioPlayer: used after dispose()');
    this.current = null;
    const failure = this.pendingFailures.shift();
    if (failure) throw failure;
    this.played.push(sound);
    this.current = sound;
  }
}

export class MemoryAudio implements AudioPort {
  /** Every player created, in order. */
  readonly players: MemoryAudioPlayer[] = [];

  /** Everything any player started, player by player. */
  get played(): PlayedSound[] {
    return this.players.flatMap((p) => p.played);
  }

  createPlayer(): MemoryAudioPlayer {
    const p = new MemoryAudioPlayer();
    this.players.push(p);
    return p;
  }
}

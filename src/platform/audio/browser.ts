/**
 * Playback with Web Audio for in-memory sounds (decoded once into a buffer, started without the
 * delay of a media element) and an HTMLAudioElement for URLs (streamed).
 */
import { Listeners } from '../Listeners';
import type { AudioPlayer, AudioPort } from './types';

/** The parts of an AudioContext the players use. */
export interface AudioContextLike {
  readonly state: AudioContextState;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer>;
  createBufferSource(): AudioBufferSourceNode;
}

export interface BrowserAudioEnv {
  createContext: () => AudioContextLike;
  createElement: (url: string) => HTMLAudioElement;
}

export class BrowserAudio implements AudioPort {
  private readonly env: BrowserAudioEnv;
  private context: AudioContextLike | null = null;

  constructor(env: Partial<BrowserAudioEnv> = {}) {
    this.env = {
      createContext: env.createContext ?? (() => new AudioContext()),
      createElement: env.createElement ?? ((url) => new Audio(url)),
    };
  }

  createPlayer(): AudioPlayer {
    return new BrowserAudioPlayer(async () => {
      // One context for the app: browsers limit how many may exist. It starts suspended until
      // the page has had a user gesture, so every play nudges it.
      this.context ??= this.env.createContext();
      if (this.context.state === 'suspended') await this.context.resume();
      return this.context;
    }, this.env.createElement);
  }
}

class BrowserAudioPlayer implements AudioPlayer {
  private source: AudioBufferSourceNode | null = null;
  private element: HTMLAudioElement | null = null;
  private disposed = false;
  /** Counts plays, so a play overtaken by a newer one while decoding never starts. */
  private generation = 0;
  private readonly listeners = new Listeners<[]>();
  /** A tone is played again and again from the same bytes: decode them once. */
  private readonly decoded = new WeakMap<Uint8Array, Promise<AudioBuffer>>();

  constructor(
    private readonly context: () => Promise<AudioContextLike>,
    private readonly createElement: (url: string) => HTMLAudioElement,
  ) {}

  get playing(): boolean {
    return this.source !== null || this.element !== null;
  }

  async playBytes(data: Uint8Array): Promise<void> {
    const gen = this.begin();
    const ctx = await this.context();
    let decoding = this.decoded.get(data);
    if (!decoding) {
      // decodeAudioData detaches the buffer it is given, so it gets a copy.
      decoding = ctx.decodeAudioData(data.slice().buffer);
      this.decoded.set(data, decoding);
      // A failed decode is not kept, so the next play tries again.
      decoding.catch(() => this.decoded.delete(data));
    }
    const buffer = await decoding;
    if (gen !== this.generation) return;
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(ctx.destination);
    source.onended = () => {
      if (this.source !== source) return;
      this.source = null;
      this.complete();
    };
    this.source = source;
    source.start();
  }

  async playUrl(url: string): Promise<void> {
    const gen = this.begin();
    const el = this.createElement(url);
    el.onended = () => {
      if (this.element !== el) return;
      this.element = null;
      this.complete();
    };
    this.element = el;
    try {
      await el.play();
    } catch (e) {
      if (this.element === el) this.element = null;
      if (gen === this.generation) throw e;
    }
  }

  async stop(): Promise<void> {
    this.generation++;
    this.halt();
  }

  onComplete(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private begin(): number {
    if (this.disposed) throw new Error('AudioPlayer: used after dispose()');
    this.halt();
    return ++this.generation;
  }

  private halt(): void {
    const { source, element } = this;
    this.source = null;
    this.element = null;
    if (source) {
      source.onended = null;
      try {
        source.stop();
      } catch {
        // Already ended on its own.
      }
      source.disconnect();
    }
    if (element) {
      element.onended = null;
      element.pause();
      element.removeAttribute('src');
      element.load();
    }
  }

  private complete(): void {
    for (const l of [...this.listeners]) l();
  }
}

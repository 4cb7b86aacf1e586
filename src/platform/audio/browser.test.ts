/*
 * Runs BrowserAudio against a hand-driven audio context and media element, so each test decides
 * when a decode finishes, whether play() is refused and when a sound ends. setup() injects both
 * factories and returns arrays that fill up as players ask for contexts and elements. Sounds never
 * end by themselves here; a test calls onended. The context is created lazily by the first
 * playBytes, so a test must await one before reading contexts[0].
 */
import type { AudioContextLike } from './browser';
import { BrowserAudio } from './browser';

class FakeSource {
  buffer: unknown = null;
  onended: (() => void) | null = null;
  started = false;
  stopped = false;
  connect = vi.fn();
  disconnect = vi.fn();
  start() {
    this.started = true;
  }
  stop() {
    this.stopped = true;
  }
}

class FakeContext implements AudioContextLike {
  state: AudioContextState = 'suspended';
  destination = {} as AudioNode;
  readonly sources: FakeSource[] = [];
  readonly decoded: number[][] = [];
  private decodes: Array<() => void> = [];
  /** When set, decoding waits until `releaseDecodes()`. */
  holdDecodes = false;

  async resume() {
    this.state = 'running';
  }

  /**
   * Detaching the input leaves a caller that passed its own buffer with a byteLength of 0, which
   * the length check on WAV in the first test would catch.
   */
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer> {
    // Like the browsers, decoding takes the buffer away from the caller.
    const taken = structuredClone(data, { transfer: [data] });
    this.decoded.push([...new Uint8Array(taken)]);
    const buffer = { length: taken.byteLength } as AudioBuffer;
    // The bytes are recorded before this check, so the length of `decoded` shows that a held
    // decode has begun.
    if (!this.holdDecodes) return Promise.resolve(buffer);
    return new Promise((resolve) => this.decodes.push(() => resolve(buffer)));
  }

  releaseDecodes() {
    // splice(0) empties the queue as it hands it over, so a second release cannot resolve the same
    // decodes again.
    for (const d of this.decodes.splice(0)) d();
  }

  createBufferSource() {
    const s = new FakeSource();
    this.sources.push(s);
    return s as unknown as AudioBufferSourceNode;
  }
}

function fakeElement() {
  const el = {
    src: '',
    onended: null as (() => void) | null,
    play: vi.fn(async (): Promise<void> => undefined),
    pause: vi.fn(),
    removeAttribute: vi.fn(),
    load: vi.fn(),
  };
  return el;
}

function setup() {
  const contexts: FakeContext[] = [];
  /** Answers for the play() of the next elements created; they play at once without one. */
  const nextPlay: Array<() => Promise<void>> = [];
  const elements: Array<ReturnType<typeof fakeElement> & { url: string }> = [];
  const audio = new BrowserAudio({
    createContext: () => {
      const c = new FakeContext();
      contexts.push(c);
      return c;
    },
    createElement: (url) => {
      // Object.assign extends and returns the same object, so handlers the player sets on its
      // element can be fired through `elements`.
      const el = Object.assign(fakeElement(), { url });
      // Answers are taken when an element is created, so a test must push one before it calls
      // playUrl.
      const answer = nextPlay.shift();
      if (answer) el.play.mockImplementation(answer);
      elements.push(el);
      return el as unknown as HTMLAudioElement;
    },
  });
  return { audio, contexts, elements, nextPlay };
}

const WAV = new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3]);

describe('BrowserAudio', () => {
  it('plays WAV bytes through one shared, resumed context, leaving the caller’s bytes intact', async () => {
    const { audio, contexts } = setup();
    const a = audio.createPlayer();
    const b = audio.createPlayer();
    await a.playBytes(WAV);
    await b.playBytes(WAV);
    expect(contexts).toHaveLength(1);
    const ctx = contexts[0]!;
    expect(ctx.state).toBe('running');
    // Two decodes of the same array, because the cache of decoded sounds belongs to a player, not
    // to the shared context.
    expect(ctx.decoded).toEqual([[...WAV], [...WAV]]);
    expect(WAV.byteLength).toBe(7);
    expect(ctx.sources.map((s) => s.started)).toEqual([true, true]);
    expect(a.playing).toBe(true);
  });

  it('decodes bytes it plays again only once, and retries a decode that failed', async () => {
    const { audio, contexts } = setup();
    const player = audio.createPlayer();
    await player.playBytes(WAV);
    const ctx = contexts[0]!;
    const realDecode = ctx.decodeAudioData.bind(ctx);
    const broken = new Uint8Array([9]);
    // Installed after WAV was decoded once, so the repeats must come from the cache. The rejected
    // attempt never reaches the recording method and leaves no entry in `decoded`.
    ctx.decodeAudioData = (d) =>
      new Uint8Array(d)[0] === 9 ? Promise.reject(new Error('bad')) : realDecode(d);
    await player.playBytes(WAV);
    await player.playBytes(WAV);
    await expect(player.playBytes(broken)).rejects.toThrow('bad');
    ctx.decodeAudioData = realDecode;
    await player.playBytes(broken);
    // One decode for three WAV plays and one for the retry of [9]. The failed play stopped before
    // creating a source, hence four sources for five plays.
    expect(ctx.decoded).toEqual([[...WAV], [9]]);
    expect(ctx.sources.map((s) => s.started)).toEqual([true, true, true, true]);
  });

  it('reports a sound played to its end, but not a stopped one', async () => {
    const { audio, contexts } = setup();
    const player = audio.createPlayer();
    const done = vi.fn();
    player.onComplete(done);
    await player.playBytes(WAV);
    contexts[0]!.sources[0]!.onended?.();
    expect(done).toHaveBeenCalledTimes(1);
    expect(player.playing).toBe(false);
    await player.playBytes(WAV);
    const second = contexts[0]!.sources[1]!;
    await player.stop();
    // stop() has already set onended to null, so this call does nothing and the count stays at 1.
    second.onended?.();
    expect(second.stopped).toBe(true);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('never starts a sound overtaken by a newer play while it was decoding', async () => {
    const { audio, contexts } = setup();
    const player = audio.createPlayer();
    await player.playBytes(WAV); // creates the context
    const ctx = contexts[0]!;
    ctx.holdDecodes = true;
    const first = player.playBytes(new Uint8Array([1]));
    const second = player.playBytes(new Uint8Array([2]));
    // playBytes awaits the context before it decodes, so neither decode has begun when the calls
    // return. Releasing at once would find an empty queue and leave both plays pending.
    await vi.waitFor(() => expect(ctx.decoded).toHaveLength(3));
    ctx.releaseDecodes();
    await Promise.all([first, second]);
    // The plays take generations 2 and 3. When the first resumes, 2 no longer matches and it
    // returns before creating a source, leaving only WAV's and the second play's.
    expect(ctx.sources.map((s) => s.started)).toEqual([true, true]);
    expect(ctx.sources[0]!.stopped).toBe(true);
  });

  it('plays a URL with a media element and stops it', async () => {
    const { audio, elements } = setup();
    const player = audio.createPlayer();
    const done = vi.fn();
    player.onComplete(done);
    await player.playUrl('https://storage.test/sos_voice/u1/1700000000000.m4a');
    const el = elements[0]!;
    expect([el.url, el.play.mock.calls.length]).toEqual([
      'https://storage.test/sos_voice/u1/1700000000000.m4a',
      1,
    ]);
    el.onended?.();
    expect(done).toHaveBeenCalledTimes(1);
    await player.playUrl('https://storage.test/b.m4a');
    await player.stop();
    expect(elements[1]!.pause).toHaveBeenCalled();
    expect(player.playing).toBe(false);
  });

  it('passes a refused play on, but not one a stop interrupted', async () => {
    const { audio, elements, nextPlay } = setup();
    const player = audio.createPlayer();
    const refused = new DOMException('no gesture', 'NotAllowedError');
    nextPlay.push(() => Promise.reject(refused));
    // No newer play or stop changed the generation, so the player rethrows the very same error
    // object.
    await expect(player.playUrl('https://a.test/x.m4a')).rejects.toBe(refused);
    expect(player.playing).toBe(false);
    let interrupt!: (e: Error) => void;
    // playUrl calls play() before its first suspension, so `interrupt` is assigned by the time
    // playUrl returns.
    nextPlay.push(() => new Promise((_, reject) => (interrupt = reject)));
    const pending = player.playUrl('https://a.test/y.m4a');
    // Stopping raises the generation first, so the rejection that follows counts as overtaken and
    // is swallowed.
    await player.stop();
    interrupt(new DOMException('interrupted by pause()', 'AbortError'));
    await expect(pending).resolves.toBeUndefined();
    expect(elements[1]!.pause).toHaveBeenCalled();
  });

  it('refuses to play after dispose', async () => {
    const { audio } = setup();
    const player = audio.createPlayer();
    await player.dispose();
    // The throw happens inside an async method, so it arrives as a rejection, not as a synchronous
    // exception.
    await expect(player.playBytes(WAV)).rejects.toThrow('dispose');
  });
});

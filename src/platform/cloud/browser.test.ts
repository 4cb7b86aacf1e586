import { IDBFactory } from 'fake-indexeddb';
import { config } from '../../config';
import { createBrowserCloud } from './browser';
import { socketUrl } from './local/createLocalCloud';

/** A socket to a server that never answers: it stays connecting. */
class SilentSocket {
  static readonly urls: string[] = [];
  readonly readyState = 0;
  constructor(url: string) {
    SilentSocket.urls.push(url);
  }
  send(): void {}
  close(): void {}
  addEventListener(): void {}
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the browser cloud', () => {
  it('starts at once, dialling the server but not waiting for its answer', async () => {
    vi.stubGlobal('WebSocket', SilentSocket);
    vi.stubGlobal('indexedDB', new IDBFactory());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const cloud = await createBrowserCloud(config);
    let started = false;
    void cloud.start().then(() => (started = true));
    // The clock stays at 0: a start that waited for the server, however briefly, stays pending.
    for (let i = 0; i < 50 && !started; i++) await vi.advanceTimersByTimeAsync(0);
    expect(started).toBe(true);
    const dialled = SilentSocket.urls.map((u) => new URL(u)).map((u) => `${u.origin}${u.pathname}`);
    expect(dialled).toEqual([socketUrl(location.origin)]);
  });
});

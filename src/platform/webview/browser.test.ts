/*
 * Drives the iframe view without a real page: the frame's `postMessage` is replaced by a recorder,
 * and page texts are faked as message events on the host window. The tests follow both directions,
 * calls going out and texts coming in, and the gate between them, which a load event or a first
 * accepted text opens. The view under test is usually left in `current`, so the cleanup after each
 * test can dispose of it.
 */
import { BrowserWebView } from './browser';
import type { WebViewController } from './types';

function setup() {
  const messages: string[] = [];
  const finished = vi.fn();
  const port = new BrowserWebView({ window, base: '/' });
  const view = port.create({
    page: 'replay',
    background: '#000000',
    onMessage: (t) => messages.push(t),
    onPageFinished: finished,
  });
  const box = document.createElement('div');
  document.body.appendChild(box);
  view.attach(box);
  const frame = box.querySelector('iframe')!;
  const posted: unknown[] = [];
  // The spy has to come after `attach`: a frame has no `contentWindow` until it is in the
  // document. It keeps the message and drops the target origin.
  vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation((m: unknown) => {
    posted.push(m);
  });
  return { view, box, frame, messages, finished, posted };
}

/** A message event as the window sees it, from `source` at `origin`. */
function fromWindow(data: unknown, source: Window | null, origin = window.location.origin) {
  // `dispatchEvent` runs its listeners before it returns, so a test can assert right after calling
  // this.
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
}

let current: WebViewController | null = null;
afterEach(() => {
  // Disposing takes the view's listener off the window, which the tests share; emptying the body
  // alone would leave it there.
  current?.dispose();
  current = null;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the iframe web view', () => {
  it('loads the page entry from the app origin on a black background', () => {
    const s = setup();
    current = s.view;
    expect(new URL(s.frame.src).pathname).toBe('/src/pages/replay/index.html');
    expect(new URL(s.frame.src).origin).toBe(window.location.origin);
    expect(s.frame.style.background).toMatch(/#000000|rgb\(0, 0, 0\)/);
    s.view.attach(s.box);
    expect(s.box.querySelectorAll('iframe')).toHaveLength(1);
  });

  it('loses calls made before the page has loaded, then delivers the rest in order', () => {
    const s = setup();
    current = s.view;
    // Dropped, not queued: the load below does not bring it back, so `seekTo` is missing from the
    // final list.
    s.view.call('seekTo', 3);
    expect(s.posted).toEqual([]);
    s.frame.dispatchEvent(new Event('load'));
    expect(s.finished).toHaveBeenCalledTimes(1);
    s.view.setGlobal('_startEpochMs', 1700000000000);
    // The whole array is one argument, so `args` becomes a list holding that list.
    s.view.call('initFlight', [{ lat: 35.1, lng: 139.2, alt: 800 }]);
    s.view.call('setIndex', 4, 50);
    s.view.call('setWind', null);
    expect(s.posted).toEqual([
      { global: '_startEpochMs', value: 1700000000000 },
      { fn: 'initFlight', args: [[{ lat: 35.1, lng: 139.2, alt: 800 }]] },
      { fn: 'setIndex', args: [4, 50] },
      { fn: 'setWind', args: [null] },
    ]);
  });

  it('treats a text from the page as proof that its script runs', () => {
    const s = setup();
    current = s.view;
    fromWindow({ channel: 'Bridge', text: 'ready' }, s.frame.contentWindow);
    s.view.call('setCameraMode', 'follow');
    expect(s.messages).toEqual(['ready']);
    expect(s.posted).toEqual([{ fn: 'setCameraMode', args: ['follow'] }]);
  });

  it('hears only its own frame, from the app origin, on the Bridge channel', () => {
    const s = setup();
    current = s.view;
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    fromWindow({ channel: 'Bridge', text: 'from another frame' }, other.contentWindow);
    fromWindow({ channel: 'Bridge', text: 'from this window' }, window);
    fromWindow(
      { channel: 'Bridge', text: 'foreign origin' },
      s.frame.contentWindow,
      'https://evil.test',
    );
    fromWindow({ channel: 'Other', text: 'wrong channel' }, s.frame.contentWindow);
    // A bare string is no envelope, and a `text` of 42 is no string; both read as null.
    fromWindow('ready', s.frame.contentWindow);
    fromWindow({ channel: 'Bridge', text: 42 }, s.frame.contentWindow);
    fromWindow({ channel: 'Bridge', text: 'keyPoints:1,2,3,4' }, s.frame.contentWindow);
    expect(s.messages).toEqual(['keyPoints:1,2,3,4']);
  });

  it('falls silent once disposed', () => {
    const s = setup();
    // Read before `dispose()`, since a frame taken out of the document has a null `contentWindow`.
    const contentWindow = s.frame.contentWindow;
    // Opens the gate first, so the silence checked below comes from disposal and not from a page
    // that never loaded.
    s.frame.dispatchEvent(new Event('load'));
    s.view.dispose();
    fromWindow({ channel: 'Bridge', text: 'ready' }, contentWindow);
    s.view.call('seekTo', 1);
    expect(s.messages).toEqual([]);
    expect(s.posted).toEqual([]);
    expect(s.box.querySelector('iframe')).toBeNull();
  });
});

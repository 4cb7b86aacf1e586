/*
 * Checks that the in-memory view keeps the rules of a real one: calls are lost until the page's
 * script has run, then recorded in order, and nothing passes after disposal. The test plays the
 * page itself through `finishLoading`, `parseScript` and `post`.
 */
import { MemoryWebViewPort } from './memory';

describe('the memory web view', () => {
  it('models a page: calls before its script runs are lost, later ones kept in order', () => {
    const messages: string[] = [];
    const finished = vi.fn();
    const port = new MemoryWebViewPort();
    const view = port.create({
      page: 'replay',
      onMessage: (t) => messages.push(t),
      onPageFinished: finished,
    });
    view.call('initFlight', [{ lat: 1, lng: 2, alt: 3 }]);
    view.finishLoading();
    view.setGlobal('_startEpochMs', 5);
    const track = [{ lat: 35, lng: 139, alt: 800 }];
    view.call('initFlight', track);
    // `call` cloned its arguments when it was made, so the recorded altitude stays 800.
    track[0]!.alt = 0;
    view.call('setIndex', 1, 100);
    view.post('ready');
    expect(view.lost).toEqual([{ fn: 'initFlight', args: [[{ lat: 1, lng: 2, alt: 3 }]] }]);
    // A copy, as the page would have received it: changing the track later changes nothing.
    expect(view.lines).toEqual([
      '_startEpochMs = 5',
      'initFlight([{"lat":35,"lng":139,"alt":800}])',
      'setIndex(1,100)',
    ]);
    expect(view.callsOf('setIndex')).toEqual([[1, 100]]);
    expect([finished.mock.calls.length, messages]).toEqual([1, ['ready']]);
    expect(port.current).toBe(view);
  });

  it('is silent both ways once disposed', () => {
    const messages: string[] = [];
    const view = new MemoryWebViewPort().create({
      page: 'globe',
      onMessage: (t) => messages.push(t),
    });
    // With the script already run, the empty `received` below can only be the work of `dispose()`.
    view.parseScript();
    view.dispose();
    view.post('ready');
    view.call('seekTo', 1);
    // Returns before it sets any flag, so `finished` stays false.
    view.finishLoading();
    expect([messages, view.received, view.finished]).toEqual([[], [], false]);
  });
});

/*
 * Drives the back dispatcher over real NavStacks, first by calling handleBack directly and then
 * through a window whose history and keys the test controls. The fake window moves its index and
 * then calls the listeners, so the dispatcher reads the entry landed on, pops a route and pushes
 * its sentinel again. Results are read as the route names left on each stack and the number of
 * history entries. The last test repeats one back press on the real window, where the event
 * arrives later and has to be waited for.
 */
import type { BackKeyEvent, BackWindow, TabStackSource } from './BackButtonDispatcher';
import { BackButtonDispatcher } from './BackButtonDispatcher';
import { NavStack } from './NavStack';
import { modalRoute, pageRoute } from './Route';

const page = (name: string) =>
  pageRoute(() => name, { name, transition: { kind: 'none', durationMs: 0 } });
const names = (s: NavStack) => s.routes.map((r) => r.options.name);

/** A history with entries and a back button, as the browser keeps it. */
class FakeWindow implements BackWindow {
  /**
   * Starts with one entry that is no sentinel, the page as first loaded; attach then makes it two,
   * with index at 1.
   */
  entries: unknown[] = [null];
  index = 0;
  private listeners: (() => void)[] = [];
  private keyListeners: ((e: BackKeyEvent) => void)[] = [];
  readonly history = {
    get state(): unknown {
      // Inside a getter `this` is the history object, not the window, so the entries are reached
      // through `owner`. The arrow function below keeps the window's own `this`.
      return this.owner.entries[this.owner.index];
    },
    pushState: (data: unknown) => {
      // Drops whatever lies ahead of the current entry before adding the new one, as a browser
      // does. After a back press to index 0 the old sentinel is thus replaced, and the list stays
      // at two entries.
      this.entries.splice(this.index + 1, Infinity, data);
      this.index++;
    },
    owner: this,
  };
  addEventListener(type: 'popstate' | 'keydown', l: (e: BackKeyEvent) => void) {
    if (type === 'keydown') this.keyListeners.push(l);
    else this.listeners.push(l as () => void);
  }
  removeEventListener(type: 'popstate' | 'keydown', l: (e: BackKeyEvent) => void) {
    if (type === 'keydown') this.keyListeners = this.keyListeners.filter((x) => x !== l);
    else this.listeners = this.listeners.filter((x) => x !== l);
  }
  /** A key press; returns whether the app took it (prevented its default). */
  key(key: string, opts: { repeat?: boolean; defaultPrevented?: boolean } = {}): boolean {
    let prevented = opts.defaultPrevented ?? false;
    const e: BackKeyEvent = {
      key,
      repeat: opts.repeat ?? false,
      defaultPrevented: prevented,
      // Changes just the local flag; the event's own defaultPrevented keeps its starting value.
      preventDefault: () => (prevented = true),
    };
    for (const l of [...this.keyListeners]) l(e);
    // A press that came in already prevented counts as not taken, whatever the listeners did.
    return prevented && !(opts.defaultPrevented ?? false);
  }
  /** The system back button; false when the app would have been left. */
  back(): boolean {
    if (this.index === 0) return false;
    // The index moves before the listeners run, because the dispatcher tells a back press from a
    // forward step by the state it finds then.
    this.index--;
    for (const l of [...this.listeners]) l();
    return true;
  }
  forward(): void {
    // Needs an entry ahead of the current one; the index is not checked against the end of the
    // list.
    this.index++;
    for (const l of [...this.listeners]) l();
  }
}

function app() {
  const root = new NavStack({ initial: page('home'), name: 'root' });
  const feed = new NavStack({ initial: page('feed'), name: 'feed' });
  const profile = new NavStack({ initial: page('profile'), name: 'profile' });
  let shown: NavStack | null = null;
  // Reads `shown` at the time of each press, so `show` switches tabs without registering a new
  // source.
  const tabs: TabStackSource = { shownTabStack: () => shown };
  const back = new BackButtonDispatcher(root);
  back.setTabStackSource(tabs);
  return { root, feed, profile, back, show: (s: NavStack | null) => (shown = s) };
}

describe('BackButtonDispatcher.handleBack', () => {
  it('pops the main stack first, then the shown tab, one route per press', () => {
    const { root, feed, back, show } = app();
    show(feed);
    void feed.push(page('flight'));
    void feed.push(page('pilot'));
    void root.push(modalRoute(() => 'dialog', { name: 'dialog' }));

    // Array items are evaluated left to right, so the press happens before the names are read.
    const presses = [back.handleBack(), names(root), names(feed)];
    expect(presses).toEqual([true, ['home'], ['feed', 'flight', 'pilot']]);
    expect(back.handleBack()).toBe(true);
    expect(names(feed)).toEqual(['feed', 'flight']);
    expect(back.handleBack()).toBe(true);
    // Both stacks are down to their first route, which is never popped, so nobody takes this
    // press.
    expect(back.handleBack()).toBe(false);
    expect(names(feed)).toEqual(['feed']);
  });

  it('does nothing on the map tab and acts only on the shown tab', () => {
    const { feed, profile, back, show } = app();
    void feed.push(page('flight'));
    show(null);
    expect(back.handleBack()).toBe(false);
    show(profile);
    expect(back.handleBack()).toBe(false);
    expect(names(feed)).toEqual(['feed', 'flight']);
  });

  it('keeps the press at a blocking dialog, so the tab below is not popped', () => {
    const { root, feed, back, show } = app();
    show(feed);
    void feed.push(page('flight'));
    void root.push(modalRoute(() => 'update', { blocksBack: true, barrierDismissible: false }));
    // True although nothing closes: the root stack keeps the press, and handleBack returns before
    // it asks for the tab.
    expect(back.handleBack()).toBe(true);
    expect(root.routes).toHaveLength(2);
    expect(names(feed)).toEqual(['feed', 'flight']);
  });

  it('forgets a withdrawn tab source, but not a newer one', () => {
    const { feed, back } = app();
    void feed.push(page('flight'));
    const withdrawOld = back.setTabStackSource({ shownTabStack: () => feed });
    const withdrawNew = back.setTabStackSource({ shownTabStack: () => feed });
    // The two sources behave alike but are different objects, and withdrawal compares identity, so
    // the old function leaves the newer source in place.
    withdrawOld();
    expect(back.handleBack()).toBe(true);
    withdrawNew();
    // Gives the feed a route that could be popped, so the false below can come only from the
    // missing source.
    void feed.push(page('again'));
    expect(back.handleBack()).toBe(false);
  });
});

describe('BackButtonDispatcher.attach', () => {
  it('never lets back leave the app and turns each press into a pop', () => {
    const { root, back } = app();
    const win = new FakeWindow();
    back.attach(win);
    void root.push(page('auth'));
    expect(win.back()).toBe(true);
    expect(names(root)).toEqual(['home']);
    // Only home is left, so these presses pop nothing, yet each must still put the sentinel back
    // for the next one to stay inside the app.
    for (let i = 0; i < 3; i++) expect(win.back()).toBe(true);
    expect(win.entries).toHaveLength(2);
  });

  it('puts up one sentinel only, also on a second attach or after a reload', () => {
    const { back } = app();
    const win = new FakeWindow();
    // Detaches at once. That removes the listeners but leaves the sentinel in the history, where
    // the next attach finds it and pushes no second one.
    back.attach(win)();
    back.attach(win);
    expect(win.entries).toHaveLength(2);
    // A reload keeps the history and lands on the sentinel again.
    new BackButtonDispatcher(new NavStack({ initial: page('home') })).attach(win);
    expect(win.entries).toHaveLength(2);
  });

  it('takes a forward step onto the sentinel for no back press', () => {
    const { root, back } = app();
    const win = new FakeWindow();
    back.attach(win);
    void root.push(page('auth'));
    win.index = 0; // as if the browser moved back without telling the page
    win.forward();
    expect(names(root)).toEqual(['home', 'auth']);
  });

  it('stops listening once detached', () => {
    const { root, back } = app();
    const win = new FakeWindow();
    const detach = back.attach(win);
    void root.push(page('auth'));
    detach();
    win.back();
    win.key('Escape');
    expect(names(root)).toEqual(['home', 'auth']);
  });

  it('closes exactly one route per Escape, as back does: dialogs over sheets, pages, tabs', () => {
    const { root, feed, back, show } = app();
    const win = new FakeWindow();
    back.attach(win);
    show(feed);
    void feed.push(page('flight'));
    void root.push(modalRoute(() => 'sheet', { name: 'sheet' }));
    void root.push(page('area'));
    // A barrier that cannot be tapped away does not stop Escape; that takes blocksBack, which is
    // not set here.
    void root.push(modalRoute(() => 'confirm', { name: 'confirm', barrierDismissible: false }));
    const after = () => [...names(root), '|', ...names(feed)];
    // The fifth press finds nothing to close, so its default is not prevented and the key is left
    // to the browser.
    const steps = [1, 2, 3, 4, 5].map(() => [win.key('Escape'), after()]);
    expect(steps).toEqual([
      [true, ['home', 'sheet', 'area', '|', 'feed', 'flight']],
      [true, ['home', 'sheet', '|', 'feed', 'flight']],
      [true, ['home', '|', 'feed', 'flight']],
      [true, ['home', '|', 'feed']],
      [false, ['home', '|', 'feed']],
    ]);
  });

  it.each([
    ['another key', 'Enter', {}],
    ['a held Escape repeating', 'Escape', { repeat: true }],
    ['an Escape a control already used', 'Escape', { defaultPrevented: true }],
  ])('leaves the stacks alone on %s', (_, key, opts) => {
    const { root, back } = app();
    const win = new FakeWindow();
    back.attach(win);
    void root.push(modalRoute(() => 'sheet', { name: 'sheet' }));
    win.key(key, opts);
    expect(names(root)).toEqual(['home', 'sheet']);
  });

  it('keeps Escape at a blocking dialog', () => {
    const { root, back } = app();
    const win = new FakeWindow();
    back.attach(win);
    void root.push(modalRoute(() => 'update', { blocksBack: true, barrierDismissible: false }));
    expect(win.key('Escape')).toBe(true);
    expect(root.routes).toHaveLength(2);
  });

  it('works with the real window history', async () => {
    const { root, back } = app();
    const detach = back.attach();
    void root.push(page('auth'));
    // Taken after attach, so the sentinel is already counted. Putting it back replaces the entry
    // ahead, which keeps the length the same.
    const length = window.history.length;
    window.history.back();
    // history.back() returns before popstate fires, so both the pop and the returned sentinel have
    // to be waited for.
    await vi.waitFor(() => expect(names(root)).toEqual(['home']));
    await vi.waitFor(() => expect(window.history.state).toEqual({ velmarisBackSentinel: true }));
    expect(window.history.length).toBe(length);
    detach();
  });
});

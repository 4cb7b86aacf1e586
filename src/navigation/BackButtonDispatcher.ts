/**
 * The system back button, and Escape as its keyboard twin. The browser's history holds one
 * sentinel entry above the page; each back press lands below it, is turned into a pop, and the
 * sentinel is put back, so back never leaves the app from the home screen.
 */
import type { NavStack } from './NavStack';

/** What the home screen tells the back button: the stack of the tab now shown. */
export interface TabStackSource {
  /** The shown tab's stack, or null when that tab has none (the map). */
  shownTabStack(): NavStack | null;
}

/** The part of a key press that back handling reads. */
export interface BackKeyEvent {
  readonly key: string;
  readonly repeat: boolean;
  readonly defaultPrevented: boolean;
  preventDefault(): void;
}

/** The part of the window that back handling uses. */
export interface BackWindow {
  readonly history: { readonly state: unknown; pushState(data: unknown, unused: string): void };
  addEventListener(type: 'popstate', listener: () => void): void;
  addEventListener(type: 'keydown', listener: (e: BackKeyEvent) => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'keydown', listener: (e: BackKeyEvent) => void): void;
}

const SENTINEL_KEY = 'velmarisBackSentinel';

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && SENTINEL_KEY in state;
}

export class BackButtonDispatcher {
  private tabs: TabStackSource | null = null;

  constructor(readonly root: NavStack) {}

  /** Makes `source` the one asked for the shown tab; the returned function withdraws it. */
  setTabStackSource(source: TabStackSource): () => void {
    this.tabs = source;
    return () => {
      if (this.tabs === source) this.tabs = null;
    };
  }

  /**
   * One back press: the root stack's top route goes first (or keeps the press when it refuses
   * back); only with nothing above the root's first route does the shown tab's stack pop.
   * Returns whether anything took the press.
   */
  handleBack(): boolean {
    if (this.root.maybePop()) return true;
    return this.tabs?.shownTabStack()?.maybePop() ?? false;
  }

  /**
   * Puts the sentinel on the history (once, also across a reload or a second attach) and turns
   * every back press and every Escape into `handleBack`. Returns the function that stops
   * listening.
   *
   * Escape is heard once, on the window, rather than by each layer: a layer that handled it
   * closed itself and whatever still had the focus below it, and full pages heard nothing.
   *
   * Chromium may skip, on back, an entry whose page pushed history without a user gesture; the
   * skip is lifted once the pilot has touched the page, which happens long before the first back.
   */
  attach(win: BackWindow = window): () => void {
    const arm = () => {
      if (!isSentinel(win.history.state)) win.history.pushState({ [SENTINEL_KEY]: true }, '');
    };
    const onPopState = () => {
      // Landing on the sentinel (forward) is no back press.
      if (isSentinel(win.history.state)) return;
      this.handleBack();
      arm();
    };
    const onKeyDown = (e: BackKeyEvent) => {
      // A held key repeats; a control that used the key itself (a field, a menu) keeps it.
      if (e.key !== 'Escape' || e.repeat || e.defaultPrevented) return;
      if (this.handleBack()) e.preventDefault();
    };
    arm();
    win.addEventListener('popstate', onPopState);
    win.addEventListener('keydown', onKeyDown);
    return () => {
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('keydown', onKeyDown);
    };
  }
}

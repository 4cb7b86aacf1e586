/**
 * A navigation stack as plain state: the routes, their results and their coming and going. The
 * Navigator component draws it; everything else here runs without rendering.
 */
import { ChangeNotifier } from '../lib/ValueNotifier';
import type { Route } from './Route';

/**
 * `entering` and `shown` routes are on the stack. `exiting` ones were closed and play their
 * way out; `replaced` ones stay drawn under their replacement until it has come in.
 */
export type EntryPhase = 'entering' | 'shown' | 'exiting' | 'replaced';

export interface RouteEntry {
  readonly route: Route;
  readonly phase: EntryPhase;
}

/** Hears of every change of one stack, after it is made. `previous` is the new top route. */
export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | null): void;
  didPop?(route: Route, previous: Route | null): void;
  didRemove?(route: Route, previous: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

export interface NavStackOptions {
  /** The first route(s), shown at once without a transition. */
  readonly initial: Route | readonly Route[];
  /** Fixed at creation, so they see the stack from its first route on. */
  readonly observers?: readonly NavigatorObserver[];
  readonly name?: string;
}

const animated = (r: Route) =>
  r.options.transition.kind !== 'none' && r.options.transition.durationMs > 0;

export class NavStack extends ChangeNotifier {
  readonly name: string;
  private list: RouteEntry[] = [];
  private readonly observers: readonly NavigatorObserver[];
  private changes = 0;

  constructor(opts: NavStackOptions) {
    super();
    this.name = opts.name ?? 'stack';
    this.observers = opts.observers ?? [];
    const initial: readonly Route[] = Array.isArray(opts.initial)
      ? (opts.initial as readonly Route[])
      : [opts.initial as Route];
    if (initial.length === 0) throw new Error(`${this.name}: a stack needs a first route`);
    for (const route of initial) {
      const previous = this.top;
      this.attach(route);
      this.list.push({ route, phase: 'shown' });
      this.tell((o) => o.didPush?.(route, previous));
    }
  }

  /** The routes on the stack, bottom first (closing ones are not counted). */
  get routes(): readonly Route[] {
    return this.list.filter((e) => isOnStack(e.phase)).map((e) => e.route);
  }

  get top(): Route | null {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const e = this.list[i]!;
      if (isOnStack(e.phase)) return e.route;
    }
    return null;
  }

  /** Everything to draw, bottom first, closing routes included. */
  get entries(): readonly RouteEntry[] {
    return this.list;
  }

  /** Grows with every change; lets views tell one state of the stack from the next. */
  get version(): number {
    return this.changes;
  }

  /** Whether there is a route above the first one. */
  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Puts `route` on top; settles with what it is closed with. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    this.attach(route);
    this.list.push({ route, phase: animated(route) ? 'entering' : 'shown' });
    this.tell((o) => o.didPush?.(route, previous));
    this.changed();
    return route.result;
  }

  /** Closes the top route with `result`; does nothing (false) on the first route. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.leave(top, result, 'pop');
    return true;
  }

  /**
   * What the back button does here: true when the stack took the press, by popping or because
   * its top route refuses back; false when there is nothing above the first route.
   */
  maybePop(): boolean {
    if (!this.canPop()) return false;
    if (this.top?.options.blocksBack) return true;
    return this.pop();
  }

  /**
   * Puts `route` in place of the top route, whose opener gets `result`. The old route stays
   * drawn under the new one until that has come in.
   */
  replace<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    if (!old) return this.push(route);
    this.attach(route);
    const i = this.indexOf(old);
    if (animated(route)) {
      this.list[i] = { route: old, phase: 'replaced' };
    } else {
      this.list.splice(i, 1);
    }
    this.list.push({ route, phase: animated(route) ? 'entering' : 'shown' });
    old.complete(result);
    this.tell((o) => o.didReplace?.(route, old));
    this.changed();
    return route.result;
  }

  /**
   * Takes `route` off the stack with `result`: from the top it plays its way out like a pop,
   * from below it goes at once. The last route stays.
   */
  removeRoute(route: Route, result?: unknown): boolean {
    if (route.stack !== this || !route.isActive || this.routes.length <= 1) return false;
    if (route === this.top) {
      this.leave(route, result, 'remove');
    } else {
      const i = this.indexOf(route);
      this.list.splice(i, 1);
      this.dropReplacedBelow(i);
      route.complete(result);
      const top = this.top;
      this.tell((o) => o.didRemove?.(route, top));
      this.changed();
    }
    return true;
  }

  /** The view reports that `route` has finished coming in. */
  markShown(route: Route): void {
    const i = this.indexOf(route);
    if (i < 0 || this.list[i]!.phase !== 'entering') return;
    this.list[i] = { route, phase: 'shown' };
    // What it replaced is covered now.
    this.dropReplacedBelow(i);
    this.changed();
  }

  /** The view reports that a closed route has finished going out. */
  finishExit(route: Route): void {
    const i = this.indexOf(route);
    if (i < 0 || this.list[i]!.phase !== 'exiting') return;
    this.list.splice(i, 1);
    this.changed();
  }

  private leave(route: Route, result: unknown, how: 'pop' | 'remove'): void {
    const i = this.indexOf(route);
    if (animated(route)) {
      this.list[i] = { route, phase: 'exiting' };
    } else {
      this.list.splice(i, 1);
    }
    // A replacement closed while still coming in takes the route it replaced along.
    this.dropReplacedBelow(i);
    route.complete(result);
    const top = this.top;
    this.tell((o) => (how === 'pop' ? o.didPop?.(route, top) : o.didRemove?.(route, top)));
    this.changed();
  }

  /** Removes the replaced entries right under index `i` (closing ones in between are skipped). */
  private dropReplacedBelow(i: number): void {
    for (let j = i - 1; j >= 0; j--) {
      const phase = this.list[j]!.phase;
      if (isOnStack(phase)) return;
      if (phase === 'replaced') this.list.splice(j, 1);
    }
  }

  private attach(route: Route): void {
    if (route.stack !== null) throw new Error(`${this.name}: a route is pushed only once`);
    route.stack = this;
  }

  private indexOf(route: Route): number {
    return this.list.findIndex((e) => e.route === route);
  }

  private tell(call: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) call(o);
  }

  private changed(): void {
    this.changes++;
    this.notifyListeners();
  }
}

function isOnStack(phase: EntryPhase): boolean {
  return phase === 'entering' || phase === 'shown';
}

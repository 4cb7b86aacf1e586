/** One entry of a navigation stack: a full page, or a modal layer (dialog, sheet, side panel). */
import type { ReactNode } from 'react';
import type { NavStack } from './NavStack';

/** CSS timing functions of the curves the app's motion uses. */
export const curves = {
  linear: 'linear',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  fastOutSlowIn: 'cubic-bezier(0.4, 0, 0.2, 1)',
} as const;

/**
 * How a route comes and goes. `slideLeft` enters from the right edge, `slideUp` from the bottom;
 * both leave the way they came.
 */
export interface RouteTransition {
  readonly kind: 'none' | 'fade' | 'slideLeft' | 'slideUp';
  readonly durationMs: number;
  readonly easing?: string;
}

/** Where a modal route's content sits on its layer. */
export type ModalAlign = 'center' | 'bottom' | 'right';

export interface RouteOptions {
  /** A page hides what lies below once it has come in; a modal layer lets it show through. */
  readonly opaque: boolean;
  readonly transition: RouteTransition;
  /** Placement of a modal route's content (ignored for pages, which fill the stack). */
  readonly align?: ModalAlign;
  /** Colour of the barrier behind a modal route; none for pages. */
  readonly barrierColor?: string;
  /** A tap on the barrier closes the route without a result (back and Escape always do). */
  readonly barrierDismissible?: boolean;
  /** Accessible name of the dismissing barrier. */
  readonly barrierLabel?: string;
  /** The back button leaves the route in place while it is on top (a blocking dialog). */
  readonly blocksBack?: boolean;
  /** A name for logs and tests. */
  readonly name?: string;
  /**
   * Draws nothing and leaves the routes below as they were, in reach and in focus: a layer of
   * the back stack for a menu the screen draws itself.
   */
  readonly backLayerOnly?: boolean;
}

export type RouteBuilder = () => ReactNode;

let nextRouteId = 1;

export class Route<T = unknown> {
  /** Unique per route, for keys and logs. */
  readonly id = nextRouteId++;
  /** The stack the route was pushed on; null before that. */
  stack: NavStack | null = null;
  private finished = false;
  // Untyped, so a Route<T> stays usable where a Route<unknown> is asked for.
  private resolveResult: (value: unknown) => void = () => {};
  /** Settles with the result the route was closed with (undefined when closed by back or barrier). */
  readonly result: Promise<T | undefined>;

  constructor(
    readonly build: RouteBuilder,
    readonly options: RouteOptions,
  ) {
    this.result = new Promise<T | undefined>((resolve) => {
      this.resolveResult = (value) => resolve(value as T | undefined);
    });
  }

  /** On a stack and not yet closed: what "the screen is still shown" means. */
  get isActive(): boolean {
    return this.stack !== null && !this.finished;
  }

  /** The top route of its stack. */
  get isCurrent(): boolean {
    return this.isActive && this.stack?.top === this;
  }

  /** Closes this route with `result`, wherever it is on its stack. */
  close(result?: T): void {
    this.stack?.removeRoute(this, result);
  }

  /** @internal Called once by the stack when the route leaves it. */
  complete(result: unknown): void {
    if (this.finished) return;
    this.finished = true;
    this.resolveResult(result);
  }
}

export const pageTransition: RouteTransition = {
  kind: 'slideLeft',
  durationMs: 300,
  easing: curves.fastOutSlowIn,
};

/** An ordinary full page. */
export function pageRoute<T = unknown>(
  build: RouteBuilder,
  opts: { transition?: RouteTransition; name?: string } = {},
): Route<T> {
  return new Route<T>(build, {
    opaque: true,
    transition: opts.transition ?? pageTransition,
    ...(opts.name !== undefined && { name: opts.name }),
  });
}

/** Flutter-like scrim behind dialogs and sheets. */
export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
/** The dismiss barrier's name when the opener gives none. */
export const DEFAULT_BARRIER_LABEL = '閉じる';

/** A layer over the stack with a barrier behind its content. */
export function modalRoute<T = unknown>(
  build: RouteBuilder,
  opts: Partial<Omit<RouteOptions, 'opaque'>> = {},
): Route<T> {
  return new Route<T>(build, {
    transition: { kind: 'fade', durationMs: 150, easing: curves.easeOut },
    align: 'center',
    barrierColor: DEFAULT_BARRIER_COLOR,
    barrierDismissible: true,
    barrierLabel: DEFAULT_BARRIER_LABEL,
    ...opts,
    opaque: false,
  });
}

/**
 * A layer of the back stack that draws nothing: it stands for a menu or popover the screen
 * draws itself, so one back press closes it as it closes a dialog.
 */
export function backLayerRoute(name: string): Route<never> {
  return new Route<never>(() => null, {
    opaque: false,
    transition: { kind: 'none', durationMs: 0 },
    barrierDismissible: false,
    backLayerOnly: true,
    name,
  });
}

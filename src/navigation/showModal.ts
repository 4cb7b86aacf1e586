/** Dialogs and bottom sheets as routes on the stack the caller picks. */
import type { NavStack } from './NavStack';
import type { RouteBuilder, RouteOptions } from './Route';
import { curves, modalRoute } from './Route';

export type ModalOptions = Partial<
  Pick<
    RouteOptions,
    'barrierDismissible' | 'barrierLabel' | 'barrierColor' | 'blocksBack' | 'transition' | 'name'
  >
>;

/**
 * A centred dialog; settles with what it is closed with (undefined on back or a barrier tap).
 * The main stack covers the whole screen, a tab's stack only that tab.
 */
export function showDialog<T>(
  nav: NavStack,
  build: RouteBuilder,
  opts: ModalOptions = {},
): Promise<T | undefined> {
  return nav.push(modalRoute<T>(build, { name: 'dialog', ...opts, align: 'center' }));
}

/** A sheet along the bottom edge that slides up. */
export function showBottomSheet<T>(
  nav: NavStack,
  build: RouteBuilder,
  opts: ModalOptions = {},
): Promise<T | undefined> {
  return nav.push(
    modalRoute<T>(build, {
      name: 'bottom-sheet',
      transition: { kind: 'slideUp', durationMs: 250, easing: curves.easeOutCubic },
      ...opts,
      align: 'bottom',
    }),
  );
}

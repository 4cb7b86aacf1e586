/** A touch gesture's native listeners on one element, for gestures React's events cannot make. */
export interface TouchGesture {
  readonly start: (e: TouchEvent) => void;
  readonly move: (e: TouchEvent) => void;
  /** On the finger's lift and on a cancelled touch alike. */
  readonly end: () => void;
  /** True when `move` may stop the page's scroll: only a non-passive listener may. */
  readonly movePreventsScroll?: boolean;
}

/** Attaches the gesture's listeners; returns what detaches them, for an effect's clean-up. */
export function listenTouches(el: HTMLElement, g: TouchGesture): () => void {
  el.addEventListener('touchstart', g.start, { passive: true });
  el.addEventListener('touchmove', g.move, { passive: g.movePreventsScroll !== true });
  el.addEventListener('touchend', g.end);
  el.addEventListener('touchcancel', g.end);
  return () => {
    el.removeEventListener('touchstart', g.start);
    el.removeEventListener('touchmove', g.move);
    el.removeEventListener('touchend', g.end);
    el.removeEventListener('touchcancel', g.end);
  };
}

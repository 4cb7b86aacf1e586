/**
 * Tells a tap on the 3D view from the gestures the page handles itself: only a one-finger touch
 * that moves 12 pixels or less counts; drags, pinches and rotations go to the page alone. It
 * watches the raw pointer events and never takes them from the page.
 */

/** Further than this from where it went down, a pointer is dragging. */
export const TAP_SLOP_PX = 12;
const MAX_POINTERS = 99;

export interface PointerAt {
  readonly x: number;
  readonly y: number;
}

export class TapToggle {
  pointerCount = 0;
  tapStart: PointerAt | null = null;

  constructor(private readonly onTap: () => void) {}

  down(at: PointerAt): void {
    this.tapStart = this.pointerCount === 0 ? at : null;
    this.pointerCount = Math.min(MAX_POINTERS, this.pointerCount + 1);
  }

  move(at: PointerAt): void {
    const start = this.tapStart;
    if (start !== null && Math.hypot(at.x - start.x, at.y - start.y) > TAP_SLOP_PX) {
      this.tapStart = null;
    }
  }

  up(): void {
    this.pointerCount = Math.max(0, this.pointerCount - 1);
    if (this.pointerCount === 0 && this.tapStart !== null) {
      this.tapStart = null;
      this.onTap();
    }
  }

  cancel(): void {
    this.pointerCount = Math.max(0, this.pointerCount - 1);
    this.tapStart = null;
  }
}

/** The frame's document when the page may be watched from here; a foreign one throws on access. */
function sameOriginDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

/**
 * Feeds `toggle` from the pointer events over `host`, and over the document of a same-origin
 * frame inside it: a frame's own events never reach the window around it. Capture listeners
 * see each event before the page's handlers and leave it to them. Returns what stops listening.
 */
export function watchPointers(host: HTMLElement, toggle: TapToggle): () => void {
  const stops: (() => void)[] = [];
  const listen = (target: EventTarget) => {
    const on = (type: string, run: (e: PointerEvent) => void) => {
      const handler = (e: Event) => run(e as PointerEvent);
      target.addEventListener(type, handler, { capture: true, passive: true });
      stops.push(() => target.removeEventListener(type, handler, { capture: true }));
    };
    on('pointerdown', (e) => toggle.down({ x: e.clientX, y: e.clientY }));
    on('pointermove', (e) => toggle.move({ x: e.clientX, y: e.clientY }));
    on('pointerup', () => toggle.up());
    on('pointercancel', () => toggle.cancel());
  };
  listen(host);
  // By document: loading the page into the frame's first blank document keeps its window.
  const frames = new WeakSet<Document>();
  const loadWatched = new WeakSet<HTMLIFrameElement>();
  const hookFrames = () => {
    for (const frame of host.querySelectorAll('iframe')) {
      const doc = sameOriginDocument(frame);
      if (doc && !frames.has(doc)) {
        frames.add(doc);
        listen(doc);
      }
      if (!loadWatched.has(frame)) {
        // A (re)load brings a fresh window into the frame.
        loadWatched.add(frame);
        const onLoad = () => hookFrames();
        frame.addEventListener('load', onLoad);
        stops.push(() => frame.removeEventListener('load', onLoad));
      }
    }
  };
  const observer = new MutationObserver(() => hookFrames());
  observer.observe(host, { childList: true, subtree: true });
  hookFrames();
  return () => {
    observer.disconnect();
    for (const stop of stops) stop();
  };
}

/**
 * The pilot list kept across presence updates: a pilot whose shown fields did not change keeps
 * its object, so rows and markers compare by identity, and a list with nothing changed is the
 * old list itself. Besides it, the few facts the tab's bars and legend show, which change far
 * less often than positions.
 */
import { ChangeNotifier } from '../../lib/ValueNotifier';
import type { ActiveCheckin } from '../../models/ActiveCheckin';

/** Runs a callback before the next frame; returns its cancel. */
export type FrameScheduler = (run: () => void) => () => void;

export function nextAnimationFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
}

function samePilot(a: ActiveCheckin, b: ActiveCheckin): boolean {
  return (
    a.uid === b.uid &&
    a.displayName === b.displayName &&
    a.photoUrl === b.photoUrl &&
    a.isFlying === b.isFlying &&
    a.isPreparing === b.isPreparing &&
    a.isSos === b.isSos &&
    a.lat === b.lat &&
    a.lng === b.lng &&
    a.alt === b.alt
  );
}

/** `next` with the unchanged pilots of `prev` in their places; `prev` when nothing changed. */
export function keepUnchangedPilots(
  prev: readonly ActiveCheckin[],
  next: readonly ActiveCheckin[],
): readonly ActiveCheckin[] {
  const old = new Map(prev.map((c) => [c.uid, c]));
  let same = prev.length === next.length;
  const out = next.map((c, i) => {
    const o = old.get(c.uid);
    const kept = o !== undefined && samePilot(o, c) ? o : c;
    if (kept !== prev[i]) same = false;
    return kept;
  });
  return same ? prev : out;
}

/** What the bars, the legend and the layout show of the list: a text that changes with them. */
export function pilotSummary(list: readonly ActiveCheckin[]): string {
  let flying = 0;
  let preparing = false;
  let onSite = false;
  for (const c of list) {
    if (c.isFlying) flying++;
    else if (c.isPreparing) preparing = true;
    else onSite = true;
  }
  return `${list.length}/${flying}/${preparing}/${onSite}`;
}

/**
 * The pilot list of a screen. A new list is taken at once, while its listeners hear of it at most
 * once a frame, so a burst of presence writes costs one update; `onFrame` is told then whether
 * the summary changed too.
 */
export class FramedPilotList extends ChangeNotifier {
  private list: readonly ActiveCheckin[] = [];
  private summary = pilotSummary([]);
  private cancelFrame: (() => void) | null = null;
  private gone = false;

  constructor(
    private readonly frame: FrameScheduler,
    private readonly onFrame: (summaryChanged: boolean) => void,
  ) {
    super();
  }

  get value(): readonly ActiveCheckin[] {
    return this.list;
  }

  set(next: readonly ActiveCheckin[]): void {
    const kept = keepUnchangedPilots(this.list, next);
    if (kept === this.list || this.gone) return;
    this.list = kept;
    this.cancelFrame ??= this.frame(() => this.flush());
  }

  private flush(): void {
    this.cancelFrame = null;
    if (this.gone) return;
    const summary = pilotSummary(this.list);
    const summaryChanged = summary !== this.summary;
    this.summary = summary;
    this.onFrame(summaryChanged);
    this.notifyListeners();
  }

  override dispose(): void {
    this.gone = true;
    this.cancelFrame?.();
    this.cancelFrame = null;
    super.dispose();
  }
}

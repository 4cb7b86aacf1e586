/**
 * A broadcast stream that delivers each value later, after the step that added it has finished
 * (a microtask), to the listeners subscribed when it was added, in the order added. Listeners
 * that have unsubscribed meanwhile get nothing more. It never ends and carries no errors.
 */

export interface ReadingStream<T> {
  /** Subscribes; returns the unsubscribe. */
  listen(onValue: (value: T) => void): () => void;
}

interface Subscription<T> {
  active: boolean;
  readonly onValue: (value: T) => void;
}

export class AsyncBroadcast<T> implements ReadingStream<T> {
  private readonly subs = new Set<Subscription<T>>();

  get hasListeners(): boolean {
    return this.subs.size > 0;
  }

  listen(onValue: (value: T) => void): () => void {
    const sub: Subscription<T> = { active: true, onValue };
    this.subs.add(sub);
    return () => {
      sub.active = false;
      this.subs.delete(sub);
    };
  }

  add(value: T): void {
    if (this.subs.size === 0) return;
    const targets = [...this.subs];
    queueMicrotask(() => {
      let firstError: Error | null = null;
      for (const s of targets) {
        if (!s.active) continue;
        try {
          s.onValue(value);
        } catch (e) {
          // One failing listener must not starve the others; the error still surfaces.
          firstError ??= e instanceof Error ? e : new Error(String(e));
        }
      }
      if (firstError !== null) throw firstError;
    });
  }
}

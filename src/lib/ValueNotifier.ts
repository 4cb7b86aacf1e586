/**
 * Observable values shared across the app. Listeners run synchronously, in the order
 * they subscribed; assigning the current value again calls nobody.
 */
export type Listener = () => void;

export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposed = false;

  /** Adds a listener and returns the function that removes it again. */
  addListener(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Calls every listener now. A listener that throws does not keep the others from running. */
  notifyListeners(): void {
    if (this.disposed) return;
    let firstError: Error | null = null;
    // A copy, so a listener that unsubscribes during the call does not skip its neighbour.
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        firstError ??= e instanceof Error ? e : new Error(String(e));
      }
    }
    if (firstError !== null) throw firstError;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}

/**
 * The listeners of one event of an adapter. Each subscription gets its own entry, so one
 * function subscribed twice is called twice and each unsubscribe removes one. Iterating gives the
 * entries at that moment: a listener that unsubscribes while the event runs does not disturb it.
 */
export class Listeners<T extends unknown[]> {
  private readonly set = new Set<(...args: T) => void>();

  add(listener: (...args: T) => void): () => void {
    const entry = (...args: T) => listener(...args);
    this.set.add(entry);
    return () => {
      this.set.delete(entry);
    };
  }

  /** Calls every listener in subscription order; one that throws stops the rest. */
  emit(...args: T): void {
    for (const l of this) l(...args);
  }

  clear(): void {
    this.set.clear();
  }

  get size(): number {
    return this.set.size;
  }

  [Symbol.iterator](): Iterator<(...args: T) => void> {
    return [...this.set][Symbol.iterator]();
  }
}

/**
 * An immutable list that grows by appending. Each append returns a new list that shares its
 * elements with the old one, so a long flight's track is handed to every reader as a value
 * without copying it per fix; readers tell a change by the length.
 */
export class GrowingList<T> implements Iterable<T> {
  private constructor(
    /** Shared by every list grown from the same root; only indices below `length` are ours. */
    private readonly items: T[],
    readonly length: number,
  ) {}

  static empty<T>(): GrowingList<T> {
    return new GrowingList<T>([], 0);
  }

  static of<T>(items: readonly T[]): GrowingList<T> {
    return new GrowingList([...items], items.length);
  }

  /** This list with `item` at the end; this list itself is unchanged. */
  append(item: T): GrowingList<T> {
    if (this.items.length === this.length) {
      this.items.push(item);
      return new GrowingList(this.items, this.length + 1);
    }
    // An older list grown twice: the second branch gets elements of its own.
    const items = this.items.slice(0, this.length);
    items.push(item);
    return new GrowingList(items, items.length);
  }

  at(index: number): T | undefined {
    const i = index < 0 ? this.length + index : index;
    return i >= 0 && i < this.length ? this.items[i] : undefined;
  }

  get last(): T | undefined {
    return this.at(-1);
  }

  toArray(): T[] {
    return this.items.slice(0, this.length);
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let i = 0; i < this.length; i++) yield this.items[i] as T;
  }
}

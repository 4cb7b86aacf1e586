/** The in-memory storage: one Map per collection and an index of collections by id. */
import type { EngineStorage, StorageWrite } from './EngineStorage';
import { collectionIdOf, parentOf } from './paths';
import type { Wire, WireDocEntry, WireMap } from './wire';

/**
 * Freezes the given value itself, not a copy, so whoever passed it in can no longer change it
 * either. An already frozen value is returned without descending into it.
 */
function deepFreeze<T extends Wire>(w: T): T {
  if (typeof w === 'object' && w !== null && !Object.isFrozen(w)) {
    for (const v of Object.values(w)) deepFreeze(v);
    Object.freeze(w);
  }
  return w;
}

/**
 * Keeps both maps in step: a parent path is in `collections`, and in its group's set, only while
 * it holds a document. `a/1/items/x` is stored under `a/1/items`, which the group `items` lists.
 */
export class MapStorage implements EngineStorage {
  /**
   * Parent path to its documents, which are keyed by their full path and not by the last segment,
   * so entries need no path joining.
   */
  private readonly collections = new Map<string, Map<string, WireMap>>();
  private readonly groups = new Map<string, Set<string>>();

  get(path: string): WireMap | undefined {
    return this.collections.get(parentOf(path))?.get(path);
  }

  list(collectionPath: string): WireDocEntry[] {
    const docs = this.collections.get(collectionPath);
    return docs ? [...docs].map(([path, data]) => ({ path, data })) : [];
  }

  listGroup(collectionId: string): WireDocEntry[] {
    // An id no document has used yields an empty list.
    return [...(this.groups.get(collectionId) ?? [])].flatMap((c) => this.list(c));
  }

  /**
   * Writes take effect in the order given, so the last one for a path wins.
   */
  apply(writes: readonly StorageWrite[]): void {
    for (const { path, data } of writes) {
      const parent = parentOf(path);
      let docs = this.collections.get(parent);
      if (data === null) {
        docs?.delete(path);
        // Deleting from an absent collection does nothing: `docs` is undefined and the comparison
        // fails.
        if (docs?.size === 0) {
          this.collections.delete(parent);
          this.groups.get(collectionIdOf(path))?.delete(parent);
        }
        continue;
      }
      // The group index needs an entry only when a collection gets its first document; later ones
      // find the parent already listed.
      if (!docs) {
        docs = new Map();
        this.collections.set(parent, docs);
        const id = collectionIdOf(path);
        let group = this.groups.get(id);
        if (!group) this.groups.set(id, (group = new Set()));
        group.add(parent);
      }
      // Frozen, so a stray mutation anywhere past this point throws instead of corrupting.
      docs.set(path, deepFreeze(data));
    }
  }

  /** Every stored document path, for tests and dumps. */
  paths(): string[] {
    return [...this.collections.values()].flatMap((docs) => [...docs.keys()]);
  }
}

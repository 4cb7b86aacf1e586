/**
 * The part every preference store shares: an in-memory copy that answers reads and takes writes
 * at once, and a persist step the concrete store supplies.
 */
import { entryFor, valueOf } from './entries';
import type { PrefEntry, PrefType, PrefsPort } from './types';

export abstract class CachedPrefs implements PrefsPort {
  protected readonly cache = new Map<string, PrefEntry>();

  /** Stores `entry` under `key` durably, or removes the key when `entry` is null. */
  protected abstract persist(key: string, entry: PrefEntry | null): Promise<void>;

  async getBool(key: string): Promise<boolean | null> {
    return valueOf(this.cache.get(key), 'bool');
  }

  async getInt(key: string): Promise<number | null> {
    return valueOf(this.cache.get(key), 'int');
  }

  async getDouble(key: string): Promise<number | null> {
    return valueOf(this.cache.get(key), 'double');
  }

  async getString(key: string): Promise<string | null> {
    return valueOf(this.cache.get(key), 'string');
  }

  async getStringList(key: string): Promise<string[] | null> {
    return valueOf(this.cache.get(key), 'stringList');
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, 'bool', value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, 'int', value);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, 'double', value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, 'string', value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, 'stringList', value);
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return this.persist(key, null);
  }

  async containsKey(key: string): Promise<boolean> {
    return this.cache.has(key);
  }

  async getKeys(): Promise<string[]> {
    return [...this.cache.keys()].sort();
  }

  private write(key: string, type: PrefType, value: unknown): Promise<void> {
    let entry: PrefEntry;
    try {
      entry = entryFor(type, value);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    // The copy changes before the persist settles and is not rolled back when it fails: a later
    // write to the same key may already be queued behind this one.
    this.cache.set(key, entry);
    return this.persist(key, entry);
  }
}

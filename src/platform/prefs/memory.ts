/** An in-process preference store with a separate "disk", so tests can restart it and fail writes. */
import { CachedPrefs } from './CachedPrefs';
import { entryFor } from './entries';
import type { PrefEntry, PrefsPort } from './types';

export class MemoryPrefs extends CachedPrefs implements PrefsPort {
  private readonly disk: Map<string, PrefEntry>;
  private pendingFailures: Error[] = [];

  /** Starts with `initial` already stored, as if written in an earlier run. */
  constructor(initial: Record<string, PrefEntry> | Map<string, PrefEntry> = {}) {
    super();
    const entries = initial instanceof Map ? [...initial] : Object.entries(initial);
    this.disk = new Map(entries.map(([k, e]) => [k, entryFor(e.type, e.value)]));
    for (const [k, e] of this.disk) this.cache.set(k, e);
  }

  /** A fresh store over what was stored durably, as after an app restart. */
  reopen(): MemoryPrefs {
    return new MemoryPrefs(this.disk);
  }

  /** Makes the next set or remove fail to persist with `error` (a quota error by default). */
  failNextPersist(
    error: Error = new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
  ): void {
    this.pendingFailures.push(error);
  }

  /** What a restart would find under `key`. */
  stored(key: string): PrefEntry | undefined {
    return this.disk.get(key);
  }

  protected async persist(key: string, entry: PrefEntry | null): Promise<void> {
    const failure = this.pendingFailures.shift();
    if (failure) throw failure;
    if (entry) this.disk.set(key, entry);
    else this.disk.delete(key);
  }
}

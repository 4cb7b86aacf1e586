/** Opens the server's SQLite database: WAL, the sort-key function, the schema and the indexes. */
import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import type { Wire } from '../../src/shared/cloud/engine/wire';
import type { IndexSpec } from './indexes';
import { loadIndexSpecs, syncIndexes } from './indexes';
import { KEY_FUNCTION } from './keyExpr';
import type { Migration } from './migrations';
import { MIGRATIONS, migrate } from './migrations';
import { sortKey } from './sortKey';

export interface OpenDatabaseOptions {
  /**
   * FULL (the default) syncs every commit to disk, so an acknowledged write outlives a power
   * cut too; NORMAL outlives a crash of the process only. Tests and benchmarks may pass OFF.
   */
  synchronous?: 'FULL' | 'NORMAL' | 'OFF';
  indexes?: readonly IndexSpec[];
  migrations?: readonly Migration[];
}

/** Registers the key function; every connection that writes documents needs it. */
export function registerKeyFunction(db: Db): void {
  db.function(KEY_FUNCTION, { deterministic: true }, (json: unknown) => {
    if (typeof json !== 'string') return null;
    return sortKey(JSON.parse(json) as Wire);
  });
}

export function openDatabase(file: string, opts: OpenDatabaseOptions = {}): Db {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${opts.synchronous ?? 'FULL'}`);
    db.pragma('foreign_keys = ON');
    // The admin command may write while the server runs; each waits for the other's lock.
    db.pragma('busy_timeout = 5000');
    registerKeyFunction(db);
    migrate(db, opts.migrations ?? MIGRATIONS);
    syncIndexes(db, opts.indexes ?? loadIndexSpecs());
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

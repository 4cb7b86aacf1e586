/**
 * The database's schema, one step per version. Each step runs once, inside a transaction with
 * the version bump, so a failed step leaves the data folder as it was.
 */
import type { Database } from 'better-sqlite3';
import type { StorageWrite } from '../../src/shared/cloud/engine/EngineStorage';
import { SqliteStorage } from './SqliteStorage';

export interface Migration {
  version: number;
  up(db: Database): void;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    up(db) {
      db.exec(`
        CREATE TABLE docs (
          path   TEXT PRIMARY KEY,
          parent TEXT NOT NULL,
          cid    TEXT NOT NULL,
          pkey   BLOB NOT NULL,
          data   TEXT NOT NULL
        );
        CREATE INDEX docs_parent ON docs(parent, pkey);
        CREATE INDEX docs_group ON docs(cid, pkey);

        CREATE TABLE accounts (
          uid          TEXT PRIMARY KEY,
          email        TEXT NOT NULL UNIQUE,
          display_name TEXT,
          photo_url    TEXT,
          password     TEXT NOT NULL,
          created_ms   INTEGER NOT NULL
        );

        CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,
          uid        TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
          created_ms INTEGER NOT NULL
        );
        CREATE INDEX sessions_uid ON sessions(uid);

        CREATE TABLE objects (
          path          TEXT PRIMARY KEY,
          blob          TEXT NOT NULL,
          size          INTEGER NOT NULL,
          content_type  TEXT,
          cache_control TEXT,
          token         TEXT NOT NULL,
          updated_ms    INTEGER NOT NULL
        );
      `);
    },
  },
  {
    // Everyone may read users/{uid}, so the e-mail address moves where only its owner reads.
    version: 2,
    up(db) {
      const storage = new SqliteStorage(db);
      const writes: StorageWrite[] = [];
      for (const { path, data } of storage.list('users')) {
        if (!Object.hasOwn(data, 'email')) continue;
        const { email, ...rest } = data;
        writes.push({ path, data: rest });
        const account = `${path}/private/account`;
        if (typeof email === 'string' && email !== '' && !storage.get(account)) {
          writes.push({ path: account, data: { email } });
        }
      }
      storage.apply(writes);
    },
  },
  {
    // Sessions end after a time unused, so each remembers when it was last used.
    version: 3,
    up(db) {
      db.exec(`
        ALTER TABLE sessions ADD COLUMN used_ms INTEGER NOT NULL DEFAULT 0;
        UPDATE sessions SET used_ms = created_ms;
      `);
    },
  },
  {
    // What each pilot stores, kept as it changes, so the storage quota needs no walk.
    version: 4,
    up(db) {
      db.exec(`
        CREATE TABLE storage_use (
          uid   TEXT PRIMARY KEY,
          bytes INTEGER NOT NULL
        );
      `);
    },
  },
];

export class SchemaTooNewError extends Error {}

/** Brings the database up to the newest version; returns the versions it applied. */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): number[] {
  const current = db.pragma('user_version', { simple: true }) as number;
  const newest = migrations.reduce((m, s) => Math.max(m, s.version), 0);
  if (current > newest) {
    throw new SchemaTooNewError(
      `The data folder was written by a newer server (schema ${current}, this one knows ${newest})`,
    );
  }
  const applied: number[] = [];
  for (const step of [...migrations].sort((a, b) => a.version - b.version)) {
    if (step.version <= current) continue;
    db.transaction(() => {
      step.up(db);
      db.pragma(`user_version = ${step.version}`);
    })();
    applied.push(step.version);
  }
  return applied;
}

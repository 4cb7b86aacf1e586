/**
 * SQLite indexes made from firebase/firestore.indexes.json, the file Firestore deploys, so the
 * local server and production index the same queries. Each composite index and each ordered
 * single-field override becomes one partial expression index over the sort keys of its
 * fields, limited to documents of its collection id; directions need no index of their own,
 * since SQLite walks an index either way and a query has one ordering.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Database } from 'better-sqlite3';
import { encodeFieldPath } from '../../src/shared/cloud/engine/codec';
import { keyExpr, sqlString } from './keyExpr';

export const INDEX_FILE = resolve(import.meta.dirname, '../../firebase/firestore.indexes.json');

/** Names of the indexes this module owns; others (the schema's own) are left alone. */
const PREFIX = 'ix_';

export interface IndexSpec {
  scope: 'COLLECTION' | 'COLLECTION_GROUP';
  collectionGroup: string;
  /** Plain dotted field paths, in index order. */
  fields: string[];
}

interface IndexFile {
  indexes?: {
    collectionGroup: string;
    queryScope?: string;
    fields: { fieldPath: string; order?: string; arrayConfig?: string }[];
  }[];
  fieldOverrides?: {
    collectionGroup: string;
    fieldPath: string;
    indexes?: { order?: string; arrayConfig?: string; queryScope?: string }[];
  }[];
}

function scopeOf(s: string | undefined): IndexSpec['scope'] {
  return s === 'COLLECTION_GROUP' ? 'COLLECTION_GROUP' : 'COLLECTION';
}

/** The distinct indexes the file asks for; array-contains entries have no local query. */
export function readIndexSpecs(json: unknown): IndexSpec[] {
  const file = json as IndexFile;
  const out = new Map<string, IndexSpec>();
  const add = (spec: IndexSpec) => out.set(JSON.stringify(spec), spec);
  for (const ix of file.indexes ?? []) {
    const fields = ix.fields.filter((f) => f.order !== undefined).map((f) => f.fieldPath);
    if (fields.length === 0 || fields.length !== ix.fields.length) continue;
    add({ scope: scopeOf(ix.queryScope), collectionGroup: ix.collectionGroup, fields });
  }
  for (const o of file.fieldOverrides ?? []) {
    for (const ix of o.indexes ?? []) {
      if (ix.order === undefined) continue;
      add({
        scope: scopeOf(ix.queryScope),
        collectionGroup: o.collectionGroup,
        fields: [o.fieldPath],
      });
    }
  }
  return [...out.values()];
}

export function loadIndexSpecs(file = INDEX_FILE): IndexSpec[] {
  return readIndexSpecs(JSON.parse(readFileSync(file, 'utf8')));
}

/** The CREATE INDEX statement of a spec, named after a hash of its definition. */
export function indexSql(spec: IndexSpec): { name: string; sql: string } {
  const keys = spec.fields.map((f) => {
    const expr = keyExpr(encodeFieldPath(f));
    if (expr === null) throw new Error(`Field path ${f} cannot be indexed`);
    return expr;
  });
  const columns = [...(spec.scope === 'COLLECTION' ? ['parent'] : []), ...keys, 'pkey'];
  const body = `ON docs(${columns.join(', ')}) WHERE cid = ${sqlString(spec.collectionGroup)}`;
  const hash = createHash('sha256').update(body).digest('hex').slice(0, 16);
  const label = spec.collectionGroup.replace(/[^A-Za-z0-9]/g, '').slice(0, 24);
  const name = `${PREFIX}${label}_${hash}`;
  return { name, sql: `CREATE INDEX ${name} ${body}` };
}

/**
 * Makes the database's own indexes exactly the given ones: creates the missing, drops those no
 * longer asked for. Returns what changed.
 */
export function syncIndexes(
  db: Database,
  specs: readonly IndexSpec[],
): { created: string[]; dropped: string[] } {
  const wanted = new Map(specs.map((s) => indexSql(s)).map((i) => [i.name, i.sql]));
  const existing = (
    db
      .prepare(
        `SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'ix\\_%' ESCAPE '\\'`,
      )
      .all() as { name: string }[]
  ).map((r) => r.name);
  const created: string[] = [];
  const dropped: string[] = [];
  db.transaction(() => {
    for (const name of existing) {
      if (wanted.has(name)) continue;
      db.exec(`DROP INDEX ${name}`);
      dropped.push(name);
    }
    for (const [name, sql] of wanted) {
      if (existing.includes(name)) continue;
      db.exec(sql);
      created.push(name);
    }
  })();
  return { created, dropped };
}

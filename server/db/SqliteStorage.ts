/**
 * The engine's storage in SQLite: one row per document with its collection, collection id and
 * path key beside the wire JSON. Queries run as SQL over the sort keys, so an indexed query
 * reads only the rows of its page.
 */
import type { Database, Statement } from 'better-sqlite3';
import type {
  EngineStorage,
  ScanBudget,
  StorageWrite,
} from '../../src/shared/cloud/engine/EngineStorage';
import { CloudError } from '../../src/shared/cloud/values';
import { kindOf } from '../../src/shared/cloud/engine/order';
import { collectionIdOf, parentOf } from '../../src/shared/cloud/engine/paths';
import type { Wire, WireDocEntry, WireMap, WireQuery } from '../../src/shared/cloud/engine/wire';
import { keyExpr, sqlString } from './keyExpr';
import { pathKey, sortKey, typeCeiling, typeFloor } from './sortKey';

interface Row {
  path: string;
  data: string;
}

/** A query as SQL text and its parameters. */
export interface SqlQuery {
  sql: string;
  params: (string | number | Buffer)[];
}

const MAX_CACHED_STATEMENTS = 200;

function entry(r: Row): WireDocEntry {
  return { path: r.path, data: JSON.parse(r.data) as WireMap };
}

function overBudget(budget: ScanBudget): CloudError {
  return new CloudError(
    'resource-exhausted',
    `A read goes through at most ${budget.bytes >> 20} MiB of documents; add a limit and page`,
  );
}

/**
 * The rows as entries, stopping with an error once they pass the budget. Nothing is parsed
 * before the whole read is known to fit, so a refusal costs only the reading.
 */
function within(rows: Iterable<Row>, budget: ScanBudget | undefined): WireDocEntry[] {
  const raw: Row[] = [];
  let bytes = 0;
  for (const r of rows) {
    bytes += r.data.length + r.path.length;
    if (budget && bytes > budget.bytes) throw overBudget(budget);
    raw.push(r);
  }
  return raw.map(entry);
}

/** Whether the sizes, summed, pass `limit`; stops reading them once they do. */
function passes(sizes: Iterable<number>, limit: number): boolean {
  let n = 0;
  for (const size of sizes) {
    n += size;
    if (n > limit) return true;
  }
  return false;
}

/**
 * The SQL of a checked query, or null when a field cannot be addressed in SQL. The result is
 * exact: the rows of the query, in its order, after its cursor, up to its limit.
 */
export function querySql(q: WireQuery): SqlQuery | null {
  const where: string[] = [];
  const params: SqlQuery['params'] = [];
  if (q.collection !== undefined) {
    // The collection id as a literal as well, so that the planner may use a partial index.
    where.push('parent = ?', `cid = ${sqlString(collectionIdOf(`${q.collection}/x`))}`);
    params.push(q.collection);
  } else if (q.collectionGroup !== undefined) {
    where.push(`cid = ${sqlString(q.collectionGroup)}`);
  } else {
    return null;
  }
  // An ordered, limited `in` query runs once per value and merges the heads (below).
  let split: { at: number; keys: Buffer[] } | null = null;
  for (const f of q.where ?? []) {
    const expr = keyExpr(f.field);
    if (expr === null) return null;
    switch (f.op) {
      case '==':
        where.push(`${expr} = ?`);
        params.push(sortKey(f.value));
        break;
      case 'in': {
        const values = f.value as Wire[];
        const keys = values.map((v) => sortKey(v));
        if (split === null && q.orderBy && q.limit !== undefined && values.length > 1) {
          split = { at: params.length, keys: distinctKeys(keys) };
          where.push(`${expr} = ?`);
          params.push(keys[0]!);
          break;
        }
        where.push(`${expr} IN (${values.map(() => '?').join(', ')})`);
        params.push(...keys);
        break;
      }
      default: {
        // A range holds within the type of its value.
        const type = kindOf(f.value);
        where.push(`${expr} ${f.op} ?`);
        params.push(sortKey(f.value));
        if (f.op === '<' || f.op === '<=') {
          where.push(`${expr} >= ?`);
          params.push(typeFloor(type));
        } else {
          where.push(`${expr} < ?`);
          params.push(typeCeiling(type));
        }
      }
    }
  }
  let order = 'pkey ASC';
  let outerOrder: string;
  const cursor = q.startAfter;
  if (q.orderBy) {
    const expr = keyExpr(q.orderBy.field);
    if (expr === null) return null;
    const desc = q.orderBy.dir === 'desc';
    where.push(`${expr} IS NOT NULL`);
    order = `${expr} ${desc ? 'DESC' : 'ASC'}, pkey ${desc ? 'DESC' : 'ASC'}`;
    outerOrder = `k ${desc ? 'DESC' : 'ASC'}, pkey ${desc ? 'DESC' : 'ASC'}`;
    if (cursor) {
      if (cursor.value === undefined) return null;
      const key = sortKey(cursor.value);
      // Split so that the first term bounds the index range and the second breaks the tie.
      const [le, lt] = desc ? ['<=', '<'] : ['>=', '>'];
      where.push(`${expr} ${le} ?`, `(${expr} ${lt} ? OR pkey ${lt} ?)`);
      params.push(key, key, pathKey(cursor.path));
    }
    if (split !== null) {
      // With IN the index gives no order over all values, so SQLite would read and sort every
      // row of every value (thousands for 30 followed pilots) to return one page. Each value's
      // own page walks the index in order and stops at the limit; the merge sorts only those.
      const one = `SELECT * FROM (SELECT path, data, ${expr} AS k, pkey FROM docs WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ?)`;
      const all: SqlQuery['params'] = [];
      for (const key of split.keys) {
        const p = [...params];
        p[split.at] = key;
        all.push(...p, q.limit!);
      }
      all.push(q.limit!);
      return {
        sql: `SELECT path, data FROM (${split.keys.map(() => one).join(' UNION ALL ')}) ORDER BY ${outerOrder} LIMIT ?`,
        params: all,
      };
    }
  } else if (cursor) {
    where.push('pkey > ?');
    params.push(pathKey(cursor.path));
  }
  let sql = `SELECT path, data FROM docs WHERE ${where.join(' AND ')} ORDER BY ${order}`;
  if (q.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(q.limit);
  }
  return { sql, params };
}

/** The keys without repeats: a value named twice in `in` still matches each document once. */
function distinctKeys(keys: Buffer[]): Buffer[] {
  const seen = new Set<string>();
  return keys.filter((k) => {
    const id = k.toString('hex');
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

export class SqliteStorage implements EngineStorage {
  private readonly getStmt: Statement<[string], Row>;
  private readonly putStmt: Statement<[string, string, string, Buffer, string]>;
  private readonly deleteStmt: Statement<[string]>;
  private readonly applyAll: (writes: readonly StorageWrite[]) => void;
  private readonly cache = new Map<string, Statement<unknown[], Row>>();

  constructor(readonly db: Database) {
    this.getStmt = db.prepare('SELECT path, data FROM docs WHERE path = ?');
    this.putStmt = db.prepare(
      `INSERT INTO docs (path, parent, cid, pkey, data) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data`,
    );
    this.deleteStmt = db.prepare('DELETE FROM docs WHERE path = ?');
    this.applyAll = db.transaction((writes: readonly StorageWrite[]) => {
      for (const { path, data } of writes) {
        if (data === null) this.deleteStmt.run(path);
        else
          this.putStmt.run(
            path,
            parentOf(path),
            collectionIdOf(path),
            pathKey(path),
            JSON.stringify(data),
          );
      }
    });
  }

  get(path: string): WireMap | undefined {
    const row = this.getStmt.get(path);
    return row ? entry(row).data : undefined;
  }

  list(collectionPath: string, budget?: ScanBudget): WireDocEntry[] {
    return this.read('SELECT path, data FROM docs WHERE parent = ?', [collectionPath], budget);
  }

  listGroup(collectionId: string, budget?: ScanBudget): WireDocEntry[] {
    return this.read('SELECT path, data FROM docs WHERE cid = ?', [collectionId], budget);
  }

  apply(writes: readonly StorageWrite[]): void {
    try {
      this.applyAll(writes);
    } catch (e) {
      // Rolled back whole: a full disk refuses the batch and keeps what was stored.
      const code = (e as { code?: unknown }).code;
      if (code === 'SQLITE_FULL') {
        throw new CloudError('resource-exhausted', 'The server has no room for this write');
      }
      throw e;
    }
  }

  query(q: WireQuery, budget?: ScanBudget): WireDocEntry[] | undefined {
    const built = querySql(q);
    if (!built) return undefined;
    return this.read(built.sql, built.params, budget);
  }

  /**
   * The rows of the SQL as entries, within the budget. A read far past it is refused from the
   * sizes SQLite keeps beside each row, before a single document is copied out: copying out
   * megabytes only to refuse them holds the thread and fills the heap.
   */
  private read(sql: string, params: unknown[], budget: ScanBudget | undefined): WireDocEntry[] {
    if (budget) {
      // UTF-8 bytes are never fewer than the characters counted below: within them, it fits.
      const bytes = this.sizes(`SELECT octet_length(path) + octet_length(data) FROM (${sql})`);
      if (passes(bytes.iterate(...params), budget.bytes)) {
        // SQLite counts a character beyond the BMP once, JavaScript twice: never more.
        const chars = this.sizes(`SELECT length(path) + length(data) FROM (${sql})`);
        if (passes(chars.iterate(...params), budget.bytes)) throw overBudget(budget);
      }
    }
    return within(this.statement(sql).iterate(...params), budget);
  }

  private sizes(sql: string): Statement<unknown[], number> {
    return (this.statement(sql) as unknown as Statement<unknown[], number>).pluck();
  }

  count(q: WireQuery): number | undefined {
    const built = querySql(q);
    if (!built) return undefined;
    // The documents' data is never read for a count.
    const counting = this.statement(
      `SELECT COUNT(*) AS n FROM (${built.sql})`,
    ) as unknown as Statement<unknown[], { n: number }>;
    return counting.get(...built.params)?.n ?? 0;
  }

  /** SQLite's plan for a query, one line per step (for tests and the benchmark). */
  explain(q: WireQuery): string[] {
    const built = querySql(q);
    if (!built) return [];
    const rows = this.db.prepare(`EXPLAIN QUERY PLAN ${built.sql}`).all(...built.params) as {
      detail: string;
    }[];
    return rows.map((r) => r.detail);
  }

  private statement(sql: string): Statement<unknown[], Row> {
    let s = this.cache.get(sql);
    if (s) {
      // Most recently used last, so the oldest goes first when the cache is full.
      this.cache.delete(sql);
    } else {
      s = this.db.prepare<unknown[], Row>(sql);
      if (this.cache.size >= MAX_CACHED_STATEMENTS) {
        this.cache.delete(this.cache.keys().next().value!);
      }
    }
    this.cache.set(sql, s);
    return s;
  }
}

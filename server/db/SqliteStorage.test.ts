/*
 * Checks the SQLite storage against the in-memory engine's own answers. The shared cloud contract
 * runs with this storage underneath, and generated queries are answered twice: by SQL, and by
 * evaluateQuery over the whole listed collection. Further tests hold what results alone cannot
 * show: that plans use the ix_ indexes, that a failed batch leaves the old data, and that a read
 * budget counts JavaScript characters. Each storage gets its own in-memory database and goes into
 * a shared list, which is closed and emptied after each test.
 */
import type { Database } from 'better-sqlite3';
import { runCloudContract } from '../../src/platform/cloud/contract/runCloudContract';
import { checkQuery, effectiveOrder, evaluateQuery } from '../../src/shared/cloud/engine/query';
import type { Wire, WireMap, WireQuery } from '../../src/shared/cloud/engine/wire';
import { createMemoryCloud } from '../../src/platform/cloud/memory';
import { openDatabase } from './openDatabase';
import { SqliteStorage } from './SqliteStorage';

const open = () => new SqliteStorage(openDatabase(':memory:', { synchronous: 'OFF' }));

let opened: Database[] = [];
afterEach(() => {
  for (const db of opened) db.close();
  opened = [];
});

runCloudContract('memory engine over SQLite', (opts) => {
  const storage = open();
  opened.push(storage.db);
  return createMemoryCloud({ ...opts, storage });
});

/** A small deterministic generator, so a failing case can be replayed. */
function rng(seed: number): () => number {
  // Kept as an unsigned 32-bit number: the product below then stays under 2^53 and is exact, so a
  // seed gives the same sequence everywhere.
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    // At least 0 and below 1, so an index made by flooring next() * length stays inside the array.
    return s / 2 ** 32;
  };
}

/**
 * Values of several types side by side, so a range that leaked out of its value's type would
 * return extra documents and fail the comparison.
 */
const POOL: Wire[] = [
  null,
  false,
  true,
  -3,
  0,
  1,
  1.5,
  2,
  '',
  'a',
  'b',
  'ab',
  '\ud83d\ude00',
  { $ts: [0, 0] },
  { $ts: [10, 5] },
  [1],
  [1, 2],
  { x: 1 },
];

describe('SqliteStorage queries', () => {
  it('answer exactly what the engine computes from the whole collection', () => {
    const storage = open();
    opened.push(storage.db);
    const next = rng(7);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;
    const docs = Array.from({ length: 120 }, (_, i) => {
      const data: WireMap = {};
      // About one document in five lacks a given field; ordering by that field must leave such a
      // document out.
      for (const f of ['a', 'b', 'c']) if (next() < 0.8) data[f] = pick(POOL);
      if (next() < 0.5) data['m'] = { k: pick(POOL) };
      // 37 and 120 share no factor, so each path from d0 to d119 occurs once, but out of order:
      // d0, d37, d74, d111, d28. Insertion order thus cannot pass for path order.
      return { path: `col/d${(i * 37) % 120}`, data };
    });
    storage.apply([
      ...docs,
      { path: 'col/d1/sub/x', data: { a: 1 } },
      { path: 'other/y', data: { a: 1 } },
    ]);
    const all = storage.list('col');
    const fields = ['a', 'b', 'c', 'm.k'];
    const ops = ['==', 'in', '<', '<=', '>', '>='] as const;
    let nonEmpty = 0;
    for (let i = 0; i < 400; i++) {
      const q: WireQuery = { collection: 'col', where: [] };
      for (let n = Math.floor(next() * 3); n > 0; n--) {
        const op = pick(ops);
        const value = op === 'in' ? [pick(POOL), pick(POOL)] : pick(POOL);
        // A range against null is not generated; the query just gets one filter fewer.
        if (value === null && op !== '==' && op !== 'in') continue;
        q.where!.push({ field: pick(fields), op, value });
      }
      if (next() < 0.7) q.orderBy = { field: pick(fields), dir: next() < 0.5 ? 'asc' : 'desc' };
      if (next() < 0.6) q.limit = 1 + Math.floor(next() * 10);
      // querySql sorts by q.orderBy or else by path key, so the order the engine works out has to
      // be written into the query before both sides run it.
      const order = effectiveOrder(q);
      if (order) q.orderBy = order;
      if (next() < 0.5) {
        const c = pick(docs);
        // For 'm.k' this yields the whole map m rather than k, which is why the next condition
        // gives that order no cursor. A document without the ordered field gives none either.
        const value = order ? c.data[order.field.split('.')[0]!] : undefined;
        if (!order || (value !== undefined && order.field !== 'm.k')) {
          q.startAfter = value === undefined ? { path: c.path } : { value, path: c.path };
        }
      }
      const expected = evaluateQuery(checkQuery(q), all).map((e) => e.path);
      const actual = storage.query(q)!.map((e) => e.path);
      // The query sits on both sides so that a mismatch prints the query that caused it.
      expect({ q, actual }).toEqual({ q, actual: expected });
      if (expected.length > 0) nonEmpty++;
    }
    // The generator must produce enough queries with results to mean something.
    expect(nonEmpty).toBeGreaterThan(150);
  });

  it('pages an ordered "in" query value by value, each from its index, as the engine does', () => {
    const storage = open();
    opened.push(storage.db);
    // Three pilots, one named twice in the list, with take-offs that tie across pilots.
    const docs = Array.from({ length: 60 }, (_, i) => ({
      path: `flights/f${String(i).padStart(2, '0')}`,
      data: {
        userId: `u${i % 4}`,
        isPublic: i % 5 !== 0,
        startTime: { $ts: [1000 + Math.floor(i / 3), 0] },
      },
    }));
    storage.apply(docs);
    const all = storage.list('flights');
    const base: WireQuery = {
      collection: 'flights',
      where: [
        { field: 'isPublic', op: '==', value: true },
        { field: 'userId', op: 'in', value: ['u1', 'u2', 'u2', 'u0'] },
      ],
      orderBy: { field: 'startTime', dir: 'desc' },
      limit: 4,
    };
    const seen: string[] = [];
    let q: WireQuery = base;
    // 36 documents match, so nine full pages of 4 and an empty tenth end the loop; the bound of 20
    // stops a cursor that fails to advance.
    for (let pages = 0; pages < 20; pages++) {
      const expected = evaluateQuery(checkQuery(q), all).map((e) => e.path);
      const actual = storage.query(q)!;
      expect(actual.map((e) => e.path)).toEqual(expected);
      if (actual.length === 0) break;
      seen.push(...actual.map((e) => e.path));
      const last = actual.at(-1)!;
      // The path is needed beside the time: the fourth page ends at f34, and f33, with the same
      // startTime, must open the fifth.
      q = { ...base, startAfter: { value: last.data['startTime']!, path: last.path } };
    }
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBe(
      docs.filter((d) => d.data['isPublic'] && d.data['userId'] !== 'u3').length,
    );
    const plan = storage.explain(base).join('\n');
    expect(plan).not.toMatch(/SCAN docs/);
    // One index walk per distinct value: u1, u2, u2, u0 gives three, not four.
    expect(plan.match(/USING INDEX ix_flights_/g)?.length).toBe(3);
  });

  it.each<[string, WireQuery, RegExp]>([
    [
      'the public feed',
      {
        collection: 'flights',
        where: [{ field: 'isPublic', op: '==', value: true }],
        orderBy: { field: 'startTime', dir: 'desc' },
        limit: 30,
      },
      /USING INDEX ix_flights_/,
    ],
    [
      'its next page',
      {
        collection: 'flights',
        where: [{ field: 'isPublic', op: '==', value: true }],
        orderBy: { field: 'startTime', dir: 'desc' },
        limit: 30,
        startAfter: { value: { $ts: [100, 0] }, path: 'flights/f9' },
      },
      /USING INDEX ix_flights_\w+ \(parent=\? AND <expr>=\? AND <expr><\?\)/,
    ],
    [
      'an area feed by distance',
      {
        collection: 'flights',
        where: [
          { field: 'isPublic', op: '==', value: true },
          { field: 'areaName', op: '==', value: '朝霧' },
        ],
        orderBy: { field: 'totalDistance', dir: 'asc' },
        limit: 30,
      },
      /USING INDEX ix_flights_\w+ \(parent=\? AND <expr>=\? AND <expr>=\?\)/,
    ],
    [
      'a pilot’s flights',
      { collection: 'flights', where: [{ field: 'userId', op: '==', value: 'u1' }] },
      /USING INDEX ix_flights_/,
    ],
    [
      'live streams across areas',
      {
        collectionGroup: 'streams',
        where: [
          { field: 'broadcasterUid', op: '==', value: 'u1' },
          { field: 'active', op: '==', value: true },
        ],
      },
      /USING INDEX ix_streams_/,
    ],
  ])('runs %s from an index, without a scan or a sort', (_name, q, plan) => {
    const storage = open();
    opened.push(storage.db);
    const steps = storage.explain(q);
    // Must come with the check below: explain returns no steps for a query without SQL, and an
    // empty plan would pass the negative match.
    expect(steps.join('\n')).toMatch(plan);
    expect(steps.join('\n')).not.toMatch(/SCAN|TEMP B-TREE/);
  });
});

describe('SqliteStorage on a full disk', () => {
  it('refuses a batch that does not fit as "resource-exhausted" and keeps every stored document', () => {
    const storage = open();
    opened.push(storage.db);
    storage.apply([{ path: 'c/kept', data: { n: 1 } }]);
    // No page beyond those in use: the database can grow no more, as on a full disk.
    const pages = storage.db.pragma('page_count', { simple: true }) as number;
    storage.db.pragma(`max_page_count = ${pages}`);
    const big = 'x'.repeat(64 * 1024);
    // The small update comes first and the 64 KiB document fails after it, so reading n as 1 again
    // proves the whole batch was rolled back.
    expect(() =>
      storage.apply([
        { path: 'c/kept', data: { n: 2 } },
        { path: 'c/new', data: { big } },
      ]),
    ).toThrow(expect.objectContaining({ code: 'resource-exhausted' }));
    expect([storage.get('c/kept'), storage.get('c/new')]).toEqual([{ n: 1 }, undefined]);
  });
});

describe('SqliteStorage read budget', () => {
  // The budget counts characters as JavaScript does; SQLite's byte and character counts only
  // refuse early what is certainly past it.
  const cases: [string, string, boolean][] = [
    ['ASCII within the budget', 'x'.repeat(300), false],
    ['ASCII past it', 'x'.repeat(400), true],
    ['Japanese past it in UTF-8 bytes, within it in characters', '山'.repeat(300), false],
    ['Japanese past it in characters', '山'.repeat(400), true],
    ['emoji past it in JavaScript characters only', '\ud83d\ude00'.repeat(200), true],
  ];
  it.each(cases)('reads %s, or refuses it when past the budget', (_what, text, refused) => {
    const storage = open();
    opened.push(storage.db);
    storage.apply(Array.from({ length: 10 }, (_, i) => ({ path: `c/d${i}`, data: { t: text } })));
    // 3600 characters for ten documents. Each adds 12 to its text: 4 for the path and 8 for the
    // JSON around it. 300 kanji make 3120 characters, which fit, though 9120 bytes; 200 emoji are
    // 2120 characters to SQLite but 4120 to JavaScript, so they are refused only once the rows are
    // read.
    const budget = { bytes: 10 * 360 };
    const reads = [
      () => storage.list('c', budget),
      () => storage.listGroup('c', budget),
      () => storage.query({ collection: 'c', limit: 20 }, budget),
    ];
    for (const read of reads) {
      if (refused) expect(read).toThrow(expect.objectContaining({ code: 'resource-exhausted' }));
      else expect(read()).toHaveLength(10);
    }
  });
});

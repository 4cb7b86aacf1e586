/*
 * Runs the schema steps and the opening of the database against real SQLite, with nothing mocked.
 * The step runner is tried on in-memory databases with two toy steps, while tests that reopen a
 * database need a file in a temporary folder. Those open it with part of the migrations or one
 * list of indexes, write documents through SqliteStorage, close it, then reopen it with the full
 * or changed list and read the documents back. The last test opens no database and checks only how
 * index definitions are read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Migration } from './migrations';
import { MIGRATIONS, migrate, SchemaTooNewError } from './migrations';
import type { IndexSpec } from './indexes';
import { indexSql, loadIndexSpecs, readIndexSpecs } from './indexes';
import { openDatabase } from './openDatabase';
import { SqliteStorage } from './SqliteStorage';
import { FlightRecord } from '../../src/models/FlightRecord';
import { TRACK_PREVIEW_POINTS } from '../../src/shared/flightTrackParts';
import { TrackPoint } from '../../src/models/TrackPoint';
import { decodeData } from '../../src/shared/cloud/engine/codec';
import type { Wire, WireMap } from '../../src/shared/cloud/engine/wire';

/**
 * Made anew before each test, so the v.db of one test never meets the schema another left behind.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmaris-db-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * In LIKE a bare underscore matches any one character, so it is escaped to match only names that
 * start with "ix_". That leaves out the indexes the migrations create, such as docs_parent, and
 * those SQLite makes for primary keys. Sorted, so that callers can compare it with a sorted list
 * of expected names.
 */
const ownIndexes = (db: Database.Database) =>
  (
    db
      .prepare(
        `SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'ix\\_%' ESCAPE '\\'`,
      )
      .all() as { name: string }[]
  )
    .map((r) => r.name)
    .sort();

describe('migrate', () => {
  // Neither step can run out of turn: the second alters the table the first creates, and running
  // either one twice is an SQL error. A wrong order or a repeat therefore fails loudly.
  const steps: Migration[] = [
    { version: 1, up: (db) => db.exec('CREATE TABLE a (x)') },
    { version: 2, up: (db) => db.exec('ALTER TABLE a ADD COLUMN y') },
  ];

  it('applies the steps a database lacks, once each, in order', () => {
    const db = new Database(':memory:');
    expect(migrate(db, steps.slice(0, 1))).toEqual([1]);
    db.exec("INSERT INTO a VALUES ('kept')");
    // The list is given newest first, and migrate sorts a copy by version. The database is at
    // version 1, so step 1 is skipped and only 2 is returned; the call after this one finds
    // version 2 and applies nothing.
    expect(migrate(db, [...steps].reverse())).toEqual([2]);
    expect(migrate(db, steps)).toEqual([]);
    // The row was inserted between the two steps, so it shows that the second changed the table in
    // place; y is null because the added column has no default.
    expect(db.prepare('SELECT x, y FROM a').all()).toEqual([{ x: 'kept', y: null }]);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
  });

  it('leaves the database as it was when a step fails', () => {
    const db = new Database(':memory:');
    migrate(db, steps.slice(0, 1));
    // It fails only after creating a table, so there is something to undo. SQLite rolls back
    // schema changes with their transaction, so both the table and the version bump must be gone.
    const broken: Migration = {
      version: 2,
      up: (d) => {
        d.exec('CREATE TABLE half (x)');
        throw new Error('step failed');
      },
    };
    expect(() => migrate(db, [steps[0]!, broken])).toThrow('step failed');
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").all()).toEqual([]);
  });

  it('refuses a data folder written by a newer server', () => {
    const db = new Database(':memory:');
    // Versions run from 1 without gaps, so the length of the list is also the newest version: with
    // four steps this sets 5, and 5 > 4 is refused. The check comes before any step runs, so the
    // empty database needs no tables and no key function.
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    expect(() => migrate(db)).toThrow(SchemaTooNewError);
  });
});

describe('the data-folder migrations', () => {
  // The first open stops at version 1 and the second applies the rest. User a has the address
  // moved to the private account. For b the empty address is dropped and no account is written,
  // and c has none, so the document is skipped. For d the account already there wins over the
  // older public address, and the public document ends up empty.
  it('move every e-mail address out of the public user documents', () => {
    const file = join(dir, 'v.db');
    const db = openDatabase(file, { migrations: MIGRATIONS.filter((m) => m.version === 1) });
    new SqliteStorage(db).apply([
      { path: 'users/a', data: { displayName: 'A', email: 'a@example.com' } },
      { path: 'users/b', data: { displayName: 'B', email: '' } },
      { path: 'users/c', data: { displayName: 'C' } },
      { path: 'users/d', data: { email: 'old@example.com' } },
      { path: 'users/d/private/account', data: { email: 'new@example.com' } },
    ]);
    db.close();
    const storage = new SqliteStorage(openDatabase(file));
    expect(
      ['a', 'b', 'c', 'd'].map((u) => [
        storage.get(`users/${u}`),
        storage.get(`users/${u}/private/account`),
      ]),
    ).toEqual([
      [{ displayName: 'A' }, { email: 'a@example.com' }],
      [{ displayName: 'B' }, undefined],
      [{ displayName: 'C' }, undefined],
      [{}, { email: 'new@example.com' }],
    ]);
  });
});

describe('the track migration', () => {
  const wireFlight = (userId: string, track: Wire[], extra: WireMap = {}): WireMap => ({
    userId,
    userDisplayName: userId,
    startTime: { $ts: [1_718_000_000, 0] },
    endTime: { $ts: [1_718_003_600, 0] },
    maxAltitude: 1500,
    totalDistance: 20_000,
    isPublic: true,
    track,
    ...extra,
  });
  // 7,200 points, 500 ms apart, so the last is at 3,599,500 ms, just inside the hour between
  // startTime and endTime above.
  const hour = Array.from({ length: 7_200 }, (_, i) => ({
    a: 36 + Math.sin(i / 50) * 0.01,
    o: 140 + i * 1e-5,
    e: 800 + (i % 300) + 0.25,
    t: i * 500,
  }));

  it('moves every inline track into parts beside a preview, and leaves the rest alone', () => {
    const file = join(dir, 'v.db');
    // Leaves the file at version 3, so the reopening below, with the default list, runs only the
    // steps after it.
    const db = openDatabase(file, { migrations: MIGRATIONS.filter((m) => m.version <= 3) });
    const moved = { path: 'flights/1', data: wireFlight('alice', hour, { title: '朝' }) };
    const short = { path: 'flights/2', data: wireFlight('bob', hour.slice(0, 3)) };
    const untouched = [
      { path: 'flights/3', data: wireFlight('bob', []) },
      { path: 'flights/4', data: wireFlight('bob', [{ a: 'x' }]) },
      {
        path: 'flights/5',
        data: wireFlight('bob', [{ a: 1, o: 2, e: 3 }], { trackPointCount: 9, trackPartCount: 1 }),
      },
      { path: 'flights/1/comments/c', data: { userId: 'bob', text: 'x', track: hour.slice(0, 2) } },
    ];
    new SqliteStorage(db).apply([moved, short, ...untouched]);
    db.close();

    const storage = new SqliteStorage(openDatabase(file));
    for (const u of untouched) expect(storage.get(u.path)).toEqual(u.data);
    for (const [flight, uid] of [
      [moved, 'alice'],
      [short, 'bob'],
    ] as const) {
      const id = flight.path.split('/')[1]!;
      const read = FlightRecord.fromDoc(id, decodeData(storage.get(flight.path)!));
      const original = FlightRecord.fromDoc(id, decodeData(flight.data));
      expect(read.track.length).toBeLessThanOrEqual(TRACK_PREVIEW_POINTS);
      const parts = Array.from({ length: read.storedTrack!.partCount }, (_, i) =>
        storage.get(`flights/${id}/trackParts/${i}`),
      );
      // A part that is missing reads as undefined, and the optional access turns that into a
      // failed expectation here instead of a TypeError.
      expect(parts.every((p) => p?.['userId'] === uid)).toBe(true);
      const whole = parts.flatMap((p) => p!['points'] as unknown[]).map(TrackPoint.fromJson);
      expect(read.withWholeTrack(whole)).toEqual(original);
    }
    expect(storage.get('flights/1')).toMatchObject({ trackPointCount: 7_200, trackPartCount: 2 });
  });
});

describe('openDatabase', () => {
  // Needs a file: an in-memory SQLite database cannot switch to WAL and would report "memory".
  it('uses WAL and brings a fresh folder to the current schema', () => {
    const db = openDatabase(join(dir, 'v.db'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.at(-1)!.version);
    db.close();
  });

  it('builds one index per distinct entry of firestore.indexes.json, and follows its changes', () => {
    const specs = loadIndexSpecs();
    const file = join(dir, 'v.db');
    let db = openDatabase(file, { indexes: specs });
    // Index names are unique within a database, so a spec listed twice would make the expected
    // list longer than the real one. The comparison thus also checks that loadIndexSpecs returns
    // no duplicates.
    expect(ownIndexes(db)).toEqual(specs.map((s) => indexSql(s).name).sort());
    new SqliteStorage(db).apply([{ path: 'flights/f1', data: { isPublic: true, startTime: 1 } }]);
    db.close();
    // Drops the first spec and adds a new one, so the reopening has to remove one index and build
    // another while the document written before it stays readable.
    const changed: IndexSpec[] = [
      ...specs.slice(1),
      { scope: 'COLLECTION', collectionGroup: 'flights', fields: ['isPublic', 'title'] },
    ];
    db = openDatabase(file, { indexes: changed });
    expect(ownIndexes(db)).toEqual(changed.map((s) => indexSql(s).name).sort());
    expect(new SqliteStorage(db).get('flights/f1')).toEqual({ isPublic: true, startTime: 1 });
    db.close();
  });

  // A spec keeps the field names but no direction, so a, b ascending and a, b descending on b
  // become one. The index with an arrayConfig field is left out whole, not cut down to its ordered
  // field b. Of the three override entries for c, the two ordered ones merge and the CONTAINS one
  // gives nothing. Composite indexes come before overrides in the result, and toEqual checks that
  // order.
  it('reads composite indexes and ordered overrides, one per field list whatever the direction', () => {
    const specs = readIndexSpecs({
      indexes: [
        {
          collectionGroup: 'f',
          queryScope: 'COLLECTION',
          fields: [
            { fieldPath: 'a', order: 'ASCENDING' },
            { fieldPath: 'b', order: 'DESCENDING' },
          ],
        },
        {
          collectionGroup: 'f',
          queryScope: 'COLLECTION',
          fields: [
            { fieldPath: 'a', order: 'ASCENDING' },
            { fieldPath: 'b', order: 'ASCENDING' },
          ],
        },
        {
          collectionGroup: 'f',
          queryScope: 'COLLECTION',
          fields: [
            { fieldPath: 'tags', arrayConfig: 'CONTAINS' },
            { fieldPath: 'b', order: 'ASCENDING' },
          ],
        },
        {
          collectionGroup: 's',
          queryScope: 'COLLECTION_GROUP',
          fields: [{ fieldPath: 'u', order: 'ASCENDING' }],
        },
      ],
      fieldOverrides: [
        {
          collectionGroup: 'g',
          fieldPath: 'c',
          indexes: [
            { order: 'ASCENDING', queryScope: 'COLLECTION' },
            { order: 'DESCENDING', queryScope: 'COLLECTION' },
            { arrayConfig: 'CONTAINS', queryScope: 'COLLECTION' },
          ],
        },
      ],
    });
    expect(specs).toEqual([
      { scope: 'COLLECTION', collectionGroup: 'f', fields: ['a', 'b'] },
      { scope: 'COLLECTION_GROUP', collectionGroup: 's', fields: ['u'] },
      { scope: 'COLLECTION', collectionGroup: 'g', fields: ['c'] },
    ]);
  });
});

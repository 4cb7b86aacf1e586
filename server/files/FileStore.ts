/**
 * Stored files: bytes under DATA_DIR/files, named by random ids, and their paths, types and
 * download tokens in the database. An upload is written to a temporary file, renamed into
 * place and only then recorded, so a crash leaves either the old object or the new one. The
 * bytes and the rename reach the disk before the record does: a power cut never leaves a
 * record of a file that is not all there.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Database, Statement } from 'better-sqlite3';
import { CloudError } from '../../src/shared/cloud/values';

export interface StoredObject {
  path: string;
  blob: string;
  size: number;
  content_type: string | null;
  cache_control: string | null;
  token: string;
}

export interface PutOptions {
  contentType?: string;
  cacheControl?: string;
  /** The bytes the client declared; the upload fails if it brings more or fewer. */
  size: number;
}

/** Waits until the file (or folder) at `path` is on the disk. */
async function fsync(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** The disk (or the account's share of it) is full: refused as such, never as a fault. */
function diskFull(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

export interface FileStoreOptions {
  clock?: () => number;
  /** What makes a written file or folder durable; fsync unless given. */
  sync?: (path: string) => Promise<void>;
}

export class FileStore {
  private readonly dir: string;
  private readonly tmp: string;
  private readonly getStmt: Statement<[string], StoredObject>;
  private readonly upsert: Statement<
    [string, string, number, string | null, string | null, string, number]
  >;
  private readonly deleteStmt: Statement<[string]>;
  private readonly listStmt: Statement<[string, string], { path: string }>;

  private readonly clock: () => number;
  private readonly sync: (path: string) => Promise<void>;

  constructor(
    private readonly db: Database,
    dataDir: string,
    opts: FileStoreOptions = {},
  ) {
    this.clock = opts.clock ?? Date.now;
    this.sync = opts.sync ?? fsync;
    this.dir = join(dataDir, 'files');
    this.tmp = join(this.dir, 'tmp');
    mkdirSync(this.tmp, { recursive: true, mode: 0o700 });
    this.getStmt = db.prepare('SELECT * FROM objects WHERE path = ?');
    this.upsert = db.prepare(
      `INSERT INTO objects (path, blob, size, content_type, cache_control, token, updated_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET blob = excluded.blob, size = excluded.size,
         content_type = excluded.content_type, cache_control = excluded.cache_control,
         token = excluded.token, updated_ms = excluded.updated_ms`,
    );
    this.deleteStmt = db.prepare('DELETE FROM objects WHERE path = ?');
    this.listStmt = db.prepare(
      'SELECT path FROM objects WHERE path >= ? AND path < ? ORDER BY path',
    );
  }

  /** Removes what an interrupted upload or a crash between rename and record left behind. */
  sweep(): number {
    let removed = 0;
    for (const name of readdirSync(this.tmp)) {
      rmSync(join(this.tmp, name), { force: true });
      removed++;
    }
    const known = new Set(
      (this.db.prepare('SELECT blob FROM objects').all() as { blob: string }[]).map((r) => r.blob),
    );
    for (const shard of readdirSync(this.dir)) {
      if (shard === 'tmp') continue;
      for (const name of readdirSync(join(this.dir, shard))) {
        if (known.has(`${shard}/${name}`)) continue;
        rmSync(join(this.dir, shard, name), { force: true });
        removed++;
      }
    }
    return removed;
  }

  get(path: string): StoredObject | undefined {
    return this.getStmt.get(path);
  }

  /** Whether `token` is the object's download token, compared in constant time. */
  tokenMatches(obj: StoredObject, token: string): boolean {
    const a = Buffer.from(obj.token);
    const b = Buffer.from(token);
    return a.length === b.length && timingSafeEqual(a, b);
  }

  async put(path: string, body: Readable, opts: PutOptions): Promise<void> {
    const id = randomBytes(16).toString('hex');
    const part = join(this.tmp, `${id}.part`);
    let received = 0;
    const counted = async function* (source: Readable) {
      for await (const chunk of source) {
        received += (chunk as Buffer).length;
        if (received > opts.size) {
          throw new CloudError('invalid-argument', 'The upload is longer than it declared');
        }
        yield chunk as Buffer;
      }
    };
    const out = createWriteStream(part, { flags: 'wx', mode: 0o600 });
    try {
      await pipeline(body, counted, out);
      if (received !== opts.size) {
        throw new CloudError('invalid-argument', 'The upload is shorter than it declared');
      }
      await this.sync(part);
      const blob = `${id.slice(0, 2)}/${id}`;
      const shard = join(this.dir, id.slice(0, 2));
      mkdirSync(shard, { recursive: true, mode: 0o700 });
      await rename(part, join(this.dir, blob));
      // The rename is an entry of the folder, durable once the folder is.
      await this.sync(shard);
      const old = this.get(path);
      // A fresh token per upload: a cached copy of the old bytes is never served for the new.
      this.upsert.run(
        path,
        blob,
        received,
        opts.contentType ?? null,
        opts.cacheControl ?? null,
        randomBytes(24).toString('base64url'),
        this.clock(),
      );
      if (old) await unlink(join(this.dir, old.blob)).catch(() => {});
    } catch (e) {
      // A refused upload can fail before its file has even opened; it is created all the same
      // and closed after, so it is removed only once closed.
      if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
      await unlink(part).catch(() => {});
      if (diskFull(e)) {
        throw new CloudError('resource-exhausted', 'The server has no room for this upload');
      }
      throw e;
    }
  }

  open(obj: StoredObject): Readable {
    return createReadStream(join(this.dir, obj.blob));
  }

  async remove(path: string): Promise<void> {
    const obj = this.get(path);
    if (!obj) throw new CloudError('object-not-found', 'Nothing is stored at this path');
    this.deleteStmt.run(path);
    await unlink(join(this.dir, obj.blob)).catch(() => {});
  }

  /** The objects and folders directly below `prefix`. */
  list(prefix: string): { items: string[]; prefixes: string[] } {
    const base = prefix === '' ? '' : `${prefix}/`;
    // Every path that starts with base: from base up to base with its last character raised.
    const upper = base === '' ? '\u{10ffff}' : `${prefix}0`;
    const items: string[] = [];
    const prefixes = new Set<string>();
    for (const { path } of this.listStmt.all(base, upper)) {
      const rest = path.slice(base.length);
      const slash = rest.indexOf('/');
      if (slash < 0) items.push(path);
      else prefixes.add(base + rest.slice(0, slash));
    }
    return { items, prefixes: [...prefixes].sort() };
  }
}

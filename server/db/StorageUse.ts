/**
 * What each pilot stores, in bytes: the documents they wrote and the files they uploaded,
 * counted as they change (a write adds what it grew by, a delete gives back what it freed), so
 * the quota costs a lookup, never a walk over a pilot's data. What was stored before this count
 * existed counts for nobody.
 */
import type { Database, Statement } from 'better-sqlite3';

export class StorageUse {
  private readonly getStmt: Statement<[string], { bytes: number }>;
  private readonly addStmt: Statement<[string, number, number]>;
  private readonly sizeStmt: Statement<[string], { n: number | null }>;
  /** Uploads under way: their bytes count before they have landed. */
  private readonly inFlight = new Map<string, number>();

  constructor(db: Database) {
    this.getStmt = db.prepare('SELECT bytes FROM storage_use WHERE uid = ?');
    this.addStmt = db.prepare(
      `INSERT INTO storage_use (uid, bytes) VALUES (?, MAX(0, ?))
       ON CONFLICT(uid) DO UPDATE SET bytes = MAX(0, bytes + ?)`,
    );
    this.sizeStmt = db.prepare('SELECT octet_length(data) AS n FROM docs WHERE path = ?');
  }

  /** The pilot's bytes, uploads under way included. */
  bytes(uid: string): number {
    return (this.getStmt.get(uid)?.bytes ?? 0) + (this.inFlight.get(uid) ?? 0);
  }

  add(uid: string, delta: number): void {
    if (delta !== 0) this.addStmt.run(uid, delta, delta);
  }

  /** The stored bytes of the documents at `paths`, read from the database without parsing. */
  docBytes(paths: readonly string[]): number {
    let n = 0;
    for (const p of paths) n += this.sizeStmt.get(p)?.n ?? 0;
    return n;
  }

  /** Counts an upload's bytes while it runs; the returned function stops counting them. */
  reserve(uid: string, bytes: number): () => void {
    this.inFlight.set(uid, (this.inFlight.get(uid) ?? 0) + bytes);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = (this.inFlight.get(uid) ?? 0) - bytes;
      if (left > 0) this.inFlight.set(uid, left);
      else this.inFlight.delete(uid);
    };
  }
}

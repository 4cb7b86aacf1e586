/** The server's data folder: the database file and the stored files beside it. */
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

export const DATABASE_FILE = 'velmaris.db';

/**
 * The data folder and the database are for the server's own account only: they hold every
 * pilot's documents, password hashes and sessions. SQLite gives its journal files the
 * database file's mode.
 */
export function privateDataFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  const file = join(dir, DATABASE_FILE);
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  // Left readable by an older version.
  for (const old of [`${file}-wal`, `${file}-shm`]) if (existsSync(old)) chmodSync(old, 0o600);
  const files = join(dir, 'files');
  if (existsSync(files)) chmodSync(files, 0o700);
}

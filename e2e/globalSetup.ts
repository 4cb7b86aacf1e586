import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from './support/server';

/** Starts the local server on a free port with a fresh data folder; returns its stop. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmaris-e2e-'));
  const server = await startServer(dataDir);
  process.env.E2E_BASE_URL = server.url;
  // Operator commands (npm run admin) find the running server through its data folder.
  process.env.E2E_DATA_DIR = dataDir;
  return async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

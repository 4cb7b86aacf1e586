/** A local server in this process on a free port with a fresh data folder, for tests. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ScryptCost } from '../accounts/passwords';
import type { Logger } from '../log';
import type { LocalServer, LocalServerOptions } from '../LocalServer';
import { startLocalServer } from '../LocalServer';

/** Cheap hashes: tests sign many pilots up, and the cost is no part of what they check. */
export const TEST_COST: ScryptCost = { N: 1024, r: 8, p: 1 };

export const silentLog: Logger = { info: () => {}, warn: () => {}, error: () => {} };

/** A logger that keeps every line. */
export function recordingLog(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (l) => lines.push(l),
    warn: (l) => lines.push(l),
    error: (l) => lines.push(l),
  };
}

export interface TestServer extends LocalServer {
  dataDir: string;
  /** Stops the server and removes its data folder. */
  dispose(): Promise<void>;
}

export async function startTestServer(opts: Partial<LocalServerOptions> = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'velmaris-server-'));
  const server = await startLocalServer({
    port: 0,
    log: silentLog,
    synchronous: 'OFF',
    passwordCost: TEST_COST,
    ...opts,
    dataDir,
  });
  return {
    ...server,
    dataDir,
    dispose: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

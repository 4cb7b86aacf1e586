/** Starts the local server as its own process, for the set-up and for tests that stop it. */
import { spawn } from 'node:child_process';

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** Stops it with SIGTERM and waits for the process to end. */
  stop(): Promise<void>;
}

/**
 * Starts the server on `port` (0: a free one) over `dataDir`, with `settings` added to its
 * environment; resolves once it listens.
 */
export async function startServer(
  dataDir: string,
  port = 0,
  settings: Readonly<Record<string, string>> = {},
): Promise<RunningServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // Every walk signs its pilots up from this one address.
      SIGNUPS_PER_HOUR: '100000',
      // and the walks of every worker share its thread, as a whole club would through one router.
      WORK_MS_PER_SECOND: '5000',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start in 30 s')), 30_000);
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /listening on (\S+)/.exec(seen);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${seen}`));
    });
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  return {
    url,
    port: Number(new URL(url).port),
    dataDir,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * The local server: migrates the data folder, then serves the built app and the local cloud on
 * one port until SIGINT or SIGTERM.
 */
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { consoleLogger } from './log';
import { startLocalServer } from './LocalServer';
import { readSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const server = await startLocalServer({
    dataDir: settings.dataDir,
    port: settings.port,
    host: settings.host,
    distDir: resolve(import.meta.dirname, '..', 'dist'),
    adminChannel: true,
    ...(settings.tls && { tls: settings.tls }),
    limits: {
      ...(settings.signUpsPerHour !== null && { signUpsPerHour: settings.signUpsPerHour }),
      // A burst of two seconds' share, as the default keeps.
      ...(settings.workMsPerSecond !== null && {
        workMsPerSecond: settings.workMsPerSecond,
        workBurstMs: 2 * settings.workMsPerSecond,
      }),
      ...(settings.storageMibPerPilot !== null && {
        storageBytesPerPilot: settings.storageMibPerPilot * 1024 * 1024,
      }),
    },
  });
  console.log(`listening on ${server.url}`);
  if (settings.host === '0.0.0.0' || settings.host === '::') {
    const scheme = settings.tls ? 'https' : 'http';
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) {
        if (a.internal || a.family !== 'IPv4') continue;
        console.log(`  also on ${scheme}://${a.address}:${server.port}/`);
      }
    }
  }

  let stopping = false;
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sig, () => {
      // A second signal means now.
      if (stopping) process.exit(1);
      stopping = true;
      consoleLogger.info('stopping');
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((e: unknown) => {
  consoleLogger.error(e instanceof SettingsError ? e.message : `cannot start: ${String(e)}`);
  process.exit(1);
});

/** The server's settings, read once from the environment. */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  tls: { cert: Buffer; key: Buffer } | null;
  /** Accounts one address may create per hour; null keeps the server's default. */
  signUpsPerHour: number | null;
  /**
   * Milliseconds of the server's thread one address may take per second; null keeps the
   * server's default. A club whose pilots all come through one router may need more.
   */
  workMsPerSecond: number | null;
  /**
   * MiB one pilot may store, documents and files together; null keeps the server's default. A
   * club's machine with a small disk may need less.
   */
  storageMibPerPilot: number | null;
}

export class SettingsError extends Error {}

export function readSettings(
  env: Record<string, string | undefined>,
  readFile: (path: string) => Buffer = (p) => readFileSync(p),
): ServerSettings {
  const rawPort = env['PORT']?.trim() || '8080';
  const port = Number(rawPort);
  if (!/^\d+$/.test(rawPort) || port > 65535) {
    throw new SettingsError(`PORT must be a port number (0 picks a free one), not "${rawPort}"`);
  }
  const host = env['HOST']?.trim() || '127.0.0.1';
  const dataDir = resolve(env['DATA_DIR']?.trim() || 'data');
  const certFile = env['TLS_CERT']?.trim() || '';
  const keyFile = env['TLS_KEY']?.trim() || '';
  if ((certFile === '') !== (keyFile === '')) {
    throw new SettingsError('TLS_CERT and TLS_KEY go together: set both or neither');
  }
  let tls: ServerSettings['tls'] = null;
  if (certFile !== '') {
    try {
      tls = { cert: readFile(certFile), key: readFile(keyFile) };
    } catch (e) {
      throw new SettingsError(`Cannot read TLS_CERT or TLS_KEY: ${(e as Error).message}`);
    }
  }
  const rawSignUps = env['SIGNUPS_PER_HOUR']?.trim() || '';
  if (rawSignUps !== '' && !/^[1-9]\d*$/.test(rawSignUps)) {
    throw new SettingsError(`SIGNUPS_PER_HOUR must be a whole number above 0, not "${rawSignUps}"`);
  }
  const signUpsPerHour = rawSignUps === '' ? null : Number(rawSignUps);
  const rawWork = env['WORK_MS_PER_SECOND']?.trim() || '';
  if (rawWork !== '' && !/^[1-9]\d*$/.test(rawWork)) {
    throw new SettingsError(`WORK_MS_PER_SECOND must be a whole number above 0, not "${rawWork}"`);
  }
  const workMsPerSecond = rawWork === '' ? null : Number(rawWork);
  const rawStorage = env['STORAGE_MIB_PER_PILOT']?.trim() || '';
  if (rawStorage !== '' && !/^[1-9]\d*$/.test(rawStorage)) {
    throw new SettingsError(
      `STORAGE_MIB_PER_PILOT must be a whole number above 0, not "${rawStorage}"`,
    );
  }
  const storageMibPerPilot = rawStorage === '' ? null : Number(rawStorage);
  return { port, host, dataDir, tls, signUpsPerHour, workMsPerSecond, storageMibPerPilot };
}

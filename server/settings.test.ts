/*
 * Checks the settings reader with plain objects in place of the environment: its defaults, a full
 * set of values and the values it refuses.
 */
import { resolve } from 'node:path';
import { readSettings, SettingsError } from './settings';

describe('readSettings', () => {
  it('binds to this machine on port 8080 with ./data unless told otherwise', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: resolve('data'),
      tls: null,
      signUpsPerHour: null,
      workMsPerSecond: null,
      storageMibPerPilot: null,
    });
  });

  it('takes the port, host, data folder and both TLS files from the environment', () => {
    // The path is part of the fake contents, so a certificate and key read the wrong way round
    // would fail the comparison.
    const read = (p: string) => Buffer.from(`contents of ${p}`);
    expect(
      readSettings(
        {
          PORT: '0',
          HOST: '0.0.0.0',
          DATA_DIR: '/srv/v',
          TLS_CERT: 'c.pem',
          TLS_KEY: 'k.pem',
          SIGNUPS_PER_HOUR: '500',
          WORK_MS_PER_SECOND: '600',
          STORAGE_MIB_PER_PILOT: '512',
        },
        read,
      ),
    ).toEqual({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/srv/v',
      tls: { cert: read('c.pem'), key: read('k.pem') },
      signUpsPerHour: 500,
      workMsPerSecond: 600,
      storageMibPerPilot: 512,
    });
  });

  // Each row sets a single variable, so its refusal has one cause; the TLS rows fail because the
  // other half is absent.
  it.each([
    [{ PORT: '-1' }],
    [{ PORT: '70000' }],
    [{ PORT: '80a' }],
    [{ TLS_CERT: 'c.pem' }],
    [{ TLS_KEY: 'k.pem' }],
    [{ SIGNUPS_PER_HOUR: '0' }],
    [{ SIGNUPS_PER_HOUR: 'lots' }],
    [{ WORK_MS_PER_SECOND: '0' }],
    [{ WORK_MS_PER_SECOND: '1.5' }],
    [{ STORAGE_MIB_PER_PILOT: '0' }],
    [{ STORAGE_MIB_PER_PILOT: '-4' }],
  ])('refuses %j', (env) => {
    // The stub reader succeeds for any path, so no refusal here can come from a file that could
    // not be read.
    expect(() => readSettings(env, () => Buffer.alloc(0))).toThrow(SettingsError);
  });
});

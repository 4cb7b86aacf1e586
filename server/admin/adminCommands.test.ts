/*
 * Checks both ways an operator's write can land: straight in the database while no server runs,
 * and through the channel of a running one. The first test writes, then starts a server and reads
 * as an ordinary client; the second has a client listening before the commands run. The data
 * folder is what joins the commands to the server. The remaining tables cover refused arguments
 * and known geohashes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connectNodeCloud } from '../testing/nodeCloud';
import { startTestServer } from '../testing/testServer';
import { runAdmin, UsageError } from './adminCommands';
import { geohash } from '../../src/lib/geohash';

let dataDir: string;
let out: string[];
const admin = (...argv: string[]) => runAdmin(argv, { dataDir, out: (l) => out.push(l) });

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmaris-admin-'));
  out = [];
});
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the admin commands', () => {
  it('write what every visitor reads and no client may write', async () => {
    await admin('app-version', '--min', '12.7', '--force', '--message', '更新してください');
    // Names only the force flag, so the build, cut from 12.7 to 12, and the message must survive
    // the merge.
    await admin('app-version', '--no-force');
    const file = join(dataDir, 'climbs.json');
    const prefix = geohash(35.4, 138.6, 4);
    writeFileSync(
      file,
      JSON.stringify([
        { lat: 35.4, lng: 138.6, count: 3 },
        { lat: 35.41, lng: 138.61, gh: `${prefix}b` },
      ]),
    );
    // The first climb gets a computed geohash of 7 characters; the second keeps its own and gets
    // the default count of 1.
    await admin('add-climbs', file);
    // The equals sign is needed: parseArgs refuses a separate value that starts with a dash as
    // ambiguous.
    await admin('add-climb', '--lat=-33.9', '--lng', '151.2', '--count', '2');
    expect(out).toEqual([
      'config/appVersion: {"minSupportedBuildNumber":12,"forceUpdate":true,"updateMessage":"更新してください"}',
      'config/appVersion: {"minSupportedBuildNumber":12,"forceUpdate":false,"updateMessage":"更新してください"}',
      'added 2 climb(s)',
      'added 1 climb(s)',
    ]);

    // The server starts only now, so the commands above found no channel and wrote to the database
    // themselves.
    const server = await startTestServer({ dataDir });
    const visitor = await connectNodeCloud(server.url);
    try {
      expect((await visitor.db.doc('config/appVersion').get()).data()).toEqual({
        minSupportedBuildNumber: 12,
        forceUpdate: false,
        updateMessage: '更新してください',
      });
      // The tilde sorts after every geohash character, so the range holds exactly the names that
      // start with the prefix.
      const near = await visitor.db
        .collection('thermalClimbs')
        .where('gh', '>=', prefix)
        .where('gh', '<', `${prefix}~`)
        .get();
      expect(near.docs.map((d) => [d.get('gh'), d.get('count')]).sort()).toEqual([
        [geohash(35.4, 138.6, 7), 3],
        [`${prefix}b`, 1],
      ]);
      // The third climb is stored too; it only lay outside the prefix.
      expect(await visitor.db.collection('thermalClimbs').count()).toBe(3);
    } finally {
      visitor.close();
      await server.close();
    }
  });

  it('reach pages already listening when the server runs', async () => {
    const server = await startTestServer({ dataDir, adminChannel: true });
    const visitor = await connectNodeCloud(server.url);
    try {
      const versions: unknown[] = [];
      const climbs: number[] = [];
      const stopVersion = visitor.db
        .doc('config/appVersion')
        .onSnapshot((s) => versions.push(s.data()?.['minSupportedBuildNumber'] ?? null));
      const stopClimbs = visitor.db
        .collection('thermalClimbs')
        .onSnapshot((s) => climbs.push(s.size));
      // Both first snapshots must be in before the writes, or they could already hold the new
      // values and the lists would lack null and 0.
      await vi.waitFor(() => expect([versions, climbs]).toEqual([[null], [0]]));
      await admin('app-version', '--min', '40');
      await admin('add-climb', '--lat', '35', '--lng', '138');
      await vi.waitFor(() =>
        expect([versions, climbs]).toEqual([
          [null, 40],
          [0, 1],
        ]),
      );
      stopVersion();
      stopClimbs();
    } finally {
      visitor.close();
      await server.close();
    }
  });

  // Each row fails before anything is committed, so none needs a server.
  it.each<[string, string[]]>([
    ['no command', []],
    ['an unknown command', ['drop-everything']],
    ['a build that is no number', ['app-version', '--min', 'latest']],
    ['a latitude out of range', ['add-climb', '--lat', '91', '--lng', '0']],
    ['a missing longitude', ['add-climb', '--lat', '35']],
    ['a count of zero', ['add-climb', '--lat', '35', '--lng', '138', '--count', '0']],
    ['a geohash that is too short', ['add-climb', '--lat', '35', '--lng', '138', '--gh', 'xn']],
    ['no file', ['add-climbs']],
  ])('refuses %s with the usage', async (_name, argv) => {
    await expect(admin(...argv)).rejects.toBeInstanceOf(UsageError);
    // A refused command prints no result line.
    expect(out).toEqual([]);
  });
});

// Tests the geohash from src/lib, the one adminCommands imports. The rows include a western
// longitude and a southern latitude.
describe('geohash', () => {
  it.each<[number, number, number, string]>([
    [57.64911, 10.40744, 11, 'u4pruydqqvj'],
    [42.605, -5.603, 5, 'ezs42'],
    [-33.8688, 151.2093, 5, 'r3gx2'],
  ])('names (%f, %f) at %i characters %s', (lat, lng, n, expected) => {
    expect(geohash(lat, lng, n)).toBe(expected);
  });
});

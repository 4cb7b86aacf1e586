/*
 * Checks how the minimum-version document is read from the cloud and what the app falls back on
 * when it cannot be had or is malformed. Each test gets its own document storage behind an
 * in-memory cloud, and a debug sink that collects log lines, so a quiet default can be told from a
 * logged failure. The first cases go through that cloud; the last group replaces the document
 * reference to control the server's and the cache's answers separately.
 */
import { setDebugSink } from '../lib/debugLog';
import { AppVersionInfo } from '../models/AppVersionInfo';
import { CloudError } from '../platform/cloud';
import { encodeData } from '../shared/cloud/engine/codec';
import { MapStorage } from '../shared/cloud/engine/MapStorage';
import type { DocRef, DocSnapshot, GetOptions } from '../shared/cloud/types';
import type { MemoryPlatform } from '../test/platform';
import { installMemoryPlatform } from '../test/platform';
import { APP_VERSION_PATH, VersionService } from './VersionService';

let mp: MemoryPlatform;
let docs: MapStorage;
let lines: string[];
let restoreSink: () => void;

beforeEach(() => {
  docs = new MapStorage();
  mp = installMemoryPlatform({ cloud: { storage: docs } });
  lines = [];
  // `setDebugSink` returns the sink it replaces. Putting that back after each test keeps later
  // output from landing in this array.
  const previous = setDebugSink((l) => lines.push(l));
  restoreSink = () => setDebugSink(previous);
});

afterEach(() => restoreSink());

/** The document as the operators' command leaves it; no client may write it. */
function seed(data: Record<string, unknown>): void {
  // Writes straight to the storage below the cloud's access rules, so the data must already be in
  // the engine's encoded form.
  docs.apply([{ path: APP_VERSION_PATH, data: encodeData(data) }]);
}

/**
 * Hides the global `fetch` within this module; here it means one read of the version document.
 */
const fetch = () => VersionService.instance.fetchLatestVersion();

describe('VersionService.fetchLatestVersion', () => {
  it('reads the document for a signed-out pilot, as the access policy allows', async () => {
    seed({ minSupportedBuildNumber: 42, forceUpdate: true, updateMessage: '更新してください' });
    expect(await fetch()).toEqual(new AppVersionInfo(42, true, '更新してください'));
    expect(lines).toEqual([]);
  });

  // Each field falls back by itself: 42.9 is cut to 42 while the other two fields take their
  // defaults, and null counts the same as an absent field.
  it.each([
    ['a fraction, dropped', { minSupportedBuildNumber: 42.9 }, new AppVersionInfo(42, false, '')],
    [
      'nulls, as missing',
      { minSupportedBuildNumber: null, forceUpdate: null, updateMessage: null },
      AppVersionInfo.defaults,
    ],
    ['an empty document', {}, AppVersionInfo.defaults],
  ])('takes %s', async (_name, data, expected) => {
    seed(data);
    expect(await fetch()).toEqual(expected);
  });

  it('gives the defaults for a missing document, without a log line', async () => {
    // `toBe` asks for the shared defaults object itself, not an equal copy. A missing document is
    // a normal answer, so nothing is logged.
    expect(await fetch()).toBe(AppVersionInfo.defaults);
    expect(lines).toEqual([]);
  });

  // Wrong types are not converted: '42' is not read as 42, nor 1 as true. The TypeError is caught
  // inside the service, so the caller sees only the defaults.
  it.each([
    ['a minimum that is text', { minSupportedBuildNumber: '42' }],
    ['a force flag that is a number', { forceUpdate: 1 }],
  ])('gives the defaults and logs for %s', async (_name, data) => {
    seed(data);
    expect(await fetch()).toBe(AppVersionInfo.defaults);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^VersionService\.fetchLatestVersion failed: TypeError/);
  });

  it('gives the defaults and logs when neither the server nor the cache answers', async () => {
    seed({ minSupportedBuildNumber: 42 });
    // The document exists, but with the cloud offline and nothing read before, the cache has no
    // copy to offer either.
    mp.cloud.control.setOffline(true);
    expect(await fetch()).toBe(AppVersionInfo.defaults);
    expect(lines[0]).toMatch(/^VersionService\.fetchLatestVersion failed: .*unavailable/);
  });

  describe('with a cache beside the server', () => {
    // Replaces the document reference with one that answers according to the requested source.
    // Each source is noted before the answer is given, so a rejected read is listed too, and the
    // returned array shows the order of the attempts.
    function refAnswering(bySource: (source: GetOptions['source']) => Promise<DocSnapshot>) {
      const asked: Array<GetOptions['source']> = [];
      const ref = {
        get: (opts?: GetOptions) => {
          asked.push(opts?.source);
          return bySource(opts?.source);
        },
      } as unknown as DocRef;
      // Only this test's cloud object is patched; the next `beforeEach` installs another platform.
      vi.spyOn(mp.cloud.cloud.db, 'doc').mockReturnValue(ref);
      return asked;
    }
    const snapshot = (data: Record<string, unknown>) =>
      ({ exists: true, data: () => data }) as unknown as DocSnapshot;

    it('falls back to the cached copy when the server cannot be reached', async () => {
      // 'unavailable' means no answer came from the server, which is what permits the second read;
      // the 7 can only be the cache's.
      const asked = refAnswering((source) =>
        source === 'server'
          ? Promise.reject(new CloudError('unavailable', 'offline'))
          : Promise.resolve(snapshot({ minSupportedBuildNumber: 7 })),
      );
      expect((await fetch()).minSupportedBuildNumber).toBe(7);
      expect(asked).toEqual(['server', 'cache']);
    });

    it('takes a refusal from the server as the answer, not as a reason to read the cache', async () => {
      // The cache would offer 7 here as well, but 'permission-denied' is an answer from the
      // server, so the defaults apply and the cache is never asked.
      const asked = refAnswering((source) =>
        source === 'server'
          ? Promise.reject(new CloudError('permission-denied', 'no'))
          : Promise.resolve(snapshot({ minSupportedBuildNumber: 7 })),
      );
      expect(await fetch()).toBe(AppVersionInfo.defaults);
      expect(asked).toEqual(['server']);
    });
  });
});

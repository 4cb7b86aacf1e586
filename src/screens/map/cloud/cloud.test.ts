/*
 * Checks the cloud overlay from pixels to status text: the grey-to-alpha conversion, the mapping
 * of deep tiles to level-6 sources, the base-time text, the tile provider and the controller. HTTP
 * replies and preferences come from an in-memory platform installed before each provider and
 * controller case. The provider's caches are shared by the module and are emptied along with it.
 * Controller cases use fake timers and a fixed clock, so pauses, refreshes and image age do not
 * depend on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodePng } from '../../../platform/images/pureCodec';
import type { MemoryPlatform } from '../../../test/platform';
import { installMemoryPlatform } from '../../../test/platform';
import { formatBaseTime, parseBaseTime } from './baseTime';
import { cloudRgbaInPlace, cloudSourceTile } from '../../../lib/cloudPixels';
import { CloudOverlayController, fetchCloudIndex } from './CloudOverlayController';
import { CloudTileProvider, clearCloudTileCaches, cloudTileUrl } from './CloudTileProvider';

describe('cloud pixels and tiles', () => {
  // The rows follow v = (grey − 70) / 70, held at 1, and alpha = v²(3 − 2v) · 0.7 · 255. Grey 105
  // gives v = 0.5 and 89.25, so 89; grey 140 gives 178.5, so 179. From 252 up to white the
  // expectation drops to 0, with 251 as the last opaque grey listed.
  it.each([
    [70, 0],
    [105, 89],
    [140, 179],
    [251, 179],
    [252, 0],
    [0, 0],
  ])('grey %d becomes white with alpha %d', (g, alpha) => {
    // The last two bytes are no whole pixel and must come through unchanged.
    const px = new Uint8Array([g, g, g, 255, 1, 2]);
    cloudRgbaInPlace(px);
    expect([...px]).toEqual([255, 255, 255, alpha, 1, 2]);
  });

  it('weighs the channels by luminance', () => {
    // lum = (299·200 + 587·100 + 114·50) / 1000 = 124 → v = 54/70.
    const px = new Uint8Array([200, 100, 50, 0]);
    // The input alpha of 0 plays no part: the result is about 154.8, so 155.
    cloudRgbaInPlace(px);
    const v = 54 / 70;
    expect(px[3]).toBe(Math.round(v * v * (3 - 2 * v) * 0.7 * 255));
  });

  // Level 8 lies two levels below 6, so a source splits into 4 × 4 parts of 64 px. 227 = 56 · 4 +
  // 3 and 101 = 25 · 4 + 1 give left 192 and top 64. Level 7 splits it into 2 × 2 parts of 128 px,
  // and level 5 is used whole.
  it.each([
    [[5, 10, 20], { x: 10, y: 20, zoom: 5, crop: null }],
    [[8, 227, 101], { x: 56, y: 25, zoom: 6, crop: { left: 192, top: 64, side: 64 } }],
    [[7, 113, 51], { x: 56, y: 25, zoom: 6, crop: { left: 128, top: 128, side: 128 } }],
  ])('tile %o comes from %o', ([z, x, y], want) => {
    expect(cloudSourceTile(z!, x!, y!)).toEqual(want);
  });

  // The signed text is 14 characters long but not 14 digits. 30 February matches the pattern, yet
  // Date.UTC rolls it into March, and comparing the fields afterwards refuses it.
  it.each([
    ['20261226113000', Date.UTC(2026, 11, 26, 11, 30, 0)],
    ['2026122611300', null],
    ['2026122611300a', null],
    ['+2026122611300', null],
    ['20261326113000', null],
    ['20260230113000', null],
  ])('base time %s parses as %s', (text, want) => {
    expect(parseBaseTime(text)?.getTime() ?? null).toBe(want);
  });

  it('formats the base time back as 14 digits', () => {
    // Single-digit parts check the zero padding, and month index 0 must print as 01.
    expect(formatBaseTime(new Date(Date.UTC(2026, 0, 2, 3, 4, 5)))).toBe('20260102030405');
  });

  it('puts the base time twice into the tile path and refuses anything but 14 digits', () => {
    expect(cloudTileUrl('20261226113000', 6, 56, 25)).toMatch(
      /\/bosai\/himawari\/data\/satimg\/20261226113000\/jp\/20261226113000\/B13\/TBB\/6\/56\/25\.jpg$/,
    );
    // The text would alter the path, so the function has to throw before building it.
    expect(() => cloudTileUrl('../../x/20261226', 6, 1, 1)).toThrow(/not a base time/);
  });
});

describe('cloud tile provider', () => {
  let p: MemoryPlatform;
  const T = '20261226113000';
  beforeEach(() => {
    p = installMemoryPlatform();
    clearCloudTileCaches();
  });

  // Grey 140 is the lowest listed value with the full alpha of 179, which the decoded tile is
  // checked for.
  function sourcePng(): Uint8Array {
    const rgba = new Uint8Array(256 * 256 * 4);
    for (let i = 0; i < rgba.length; i += 4) rgba.set([140, 140, 140, 255], i);
    return encodePng({ width: 256, height: 256, rgba });
  }

  it('serves white clouds, caches finished tiles and decodes a level-6 source once for deeper tiles', async () => {
    p.http.respond(/\/6\/56\/25\.jpg$/, { body: sourcePng() });
    const results: boolean[] = [];
    const provider = new CloudTileProvider(T, (_t, ok) => results.push(ok));
    const a = await provider.getTile(227, 101, 8);
    // 226 and 227 both divide down to column 56, so this tile is cut from the source already held.
    const b = await provider.getTile(226, 101, 8);
    // A repeat comes from the finished-tile cache and reports nothing, so three calls leave two
    // results.
    await provider.getTile(227, 101, 8);
    expect(a).toMatchObject({ width: 256, height: 256 });
    expect(b.data).not.toBeNull();
    const img = await p.images.decode(a.data!);
    expect([...img.rgba.slice(0, 4)]).toEqual([255, 255, 255, 179]);
    expect(p.http.requests).toHaveLength(1);
    expect(p.images.decodes).toBe(2); // the source once, the finished tile here in the test
    expect(results).toEqual([true, true]);
  });

  it('reports server errors, time-outs and bad bytes, but not a 404 or a low zoom', async () => {
    const results: boolean[] = [];
    const provider = new CloudTileProvider(T, (_t, ok) => results.push(ok));
    p.http.respond(/\/5\/1\/1\.jpg$/, { status: 503 });
    p.http.respond(/\/5\/2\/1\.jpg$/, { status: 404 });
    p.http.fail(/\/5\/3\/1\.jpg$/, 'timeout');
    p.http.respond(/\/5\/4\/1\.jpg$/, { body: new Uint8Array([1, 2, 3]) });
    // Columns 1 to 4 meet a 503, a 404, a time-out and bad bytes in turn. All four come back
    // empty, but the 404 reports nothing, which leaves three failures.
    for (const x of [1, 2, 3, 4]) expect((await provider.getTile(x, 1, 5)).data).toBeNull();
    expect((await provider.getTile(0, 0, 2)).data).toBeNull();
    expect(results).toEqual([false, false, false]);
  });
});

describe('cloud overlay controller', () => {
  let p: MemoryPlatform;
  const now = new Date(Date.UTC(2026, 11, 26, 12, 0, 0));
  beforeEach(() => {
    p = installMemoryPlatform();
    // Only the timer functions are faked; the controller reads the time from the clock passed to
    // it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  });
  afterEach(() => vi.useRealTimers());

  it('reads the index and takes its latest time, skipping unreadable entries', async () => {
    p.http.respond(/targetTimes_jp\.json$/, {
      body: [
        { validtime: '20261226113000' },
        { validtime: '20261226114000' },
        { validtime: '2026122611500' },
        { validtime: '2026122611500x' },
        { basetime: 'x' },
      ],
    });
    const c = new CloudOverlayController(fetchCloudIndex, () => now);
    await c.setOn(true);
    // setOn resolves once the choice is stored, which may be before the index has arrived.
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(c.visibleBaseTime).toBe('20261226114000');
    // The hour is left open because the status prints local time, which depends on the machine's
    // zone.
    expect(c.status).toMatch(/^雲画像 \d\d:40 時点（出典: 気象庁ひまわり）$/);
    expect(await p.prefs.getBool('cloud_overlay_on')).toBe(true);
    c.setTimeIsNow(false);
    expect([c.visibleBaseTime, c.status]).toEqual([null, '雲画像は現在のみ']);
    c.dispose();
  });

  // The old image is from 10:59:59, which is 3,601 s before the fixed noon and so one second past
  // the limit. An index without a readable time gives an empty list, which counts as an error.
  it.each([
    ['no parseable time', { body: [{ validtime: 'nope' }] }, '雲画像を取得できません'],
    ['not 200', { status: 502 }, '雲画像を取得できません'],
    ['not a list', { body: { validtime: '20261226113000' } }, '雲画像を取得できません'],
    ['an old image', { body: [{ validtime: '20261226105959' }] }, '雲画像が古いため非表示'],
  ])('with %s the status reads its failure and nothing is shown', async (_n, reply, text) => {
    p.http.respond(/targetTimes_jp\.json$/, reply);
    const c = new CloudOverlayController(fetchCloudIndex, () => now);
    await c.setOn(true, false);
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect([c.visibleBaseTime, c.status]).toEqual([null, text]);
    c.dispose();
  });

  it('drops the answer of a load that was switched off meanwhile', async () => {
    // Keeps the resolver of the pending fetch, so the test decides when the answer arrives.
    let answer: (v: Date[]) => void = () => {};
    const c = new CloudOverlayController(
      () => new Promise((r) => (answer = r)),
      () => now,
    );
    await c.setOn(true, false);
    expect(c.status).toBe('雲画像を取得中…');
    await c.setOn(false, false);
    answer([new Date(now.getTime() - 60_000)]);
    // The waiting load is queued ahead of this await, so it has already handled the late answer
    // when the checks run.
    await Promise.resolve();
    expect([c.on, c.baseTime, c.status]).toEqual([false, null, null]);
  });

  it('pauses for 30 s after six failed tiles in a row, not after five and a good one', async () => {
    const c = new CloudOverlayController(
      async () => [new Date(now.getTime() - 60_000)],
      () => now,
    );
    await c.setOn(true, false);
    // Lets the first load store its base time before tiles are reported.
    await Promise.resolve();
    for (let i = 0; i < 5; i++) c.reportTile(false);
    c.reportTile(true);
    // Ten failures in all by now, but the good tile between them keeps each run at five.
    for (let i = 0; i < 5; i++) c.reportTile(false);
    expect(c.paused).toBe(false);
    // The sixth failure since the good tile starts the pause.
    c.reportTile(false);
    expect([c.paused, c.status, c.visibleBaseTime]).toEqual([true, '雲画像を取得できません', null]);
    // One millisecond short of the limit, to pin the exact length of the pause.
    vi.advanceTimersByTime(29_999);
    expect(c.paused).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.paused).toBe(false);
    // The base time was kept through the pause, so the image returns without a new load.
    expect(c.visibleBaseTime).not.toBeNull();
    c.dispose();
  });

  it('reloads the index every 600 s while on, and stops when disposed', async () => {
    let calls = 0;
    const c = new CloudOverlayController(
      async () => (calls++, [now]),
      () => now,
    );
    await c.setOn(true, false);
    // The first fetch starts inside setOn, before any timer fires.
    expect(calls).toBe(1);
    // The async form also lets promises settle while the timers advance.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(calls).toBe(2);
    c.dispose();
    // Two further periods would bring two more calls if the interval were still running.
    await vi.advanceTimersByTimeAsync(1_200_000);
    expect(calls).toBe(2);
  });
});

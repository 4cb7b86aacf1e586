/*
 * Exercises the darkening, tile addresses, tile cache and stored switch on an in-memory platform
 * with scripted HTTP replies. The tile cache belongs to the module, so each case starts with a new
 * platform and an emptied cache. The number of recorded requests shows whether a tile came from
 * the network or the cache.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../../../platform/images/pureCodec';
import type { MemoryPlatform } from '../../../test/platform';
import { installMemoryPlatform } from '../../../test/platform';
import { BasemapController } from './BasemapController';
import {
  BasemapTileProvider,
  basemapTileUrl,
  clearBasemapTileCache,
  darkenRgbaInPlace,
} from './BasemapTileProvider';

describe('topographic base map', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = installMemoryPlatform();
    clearBasemapTileCache();
  });

  it('darkens colour channels by 0.68, rounded, and keeps alpha', () => {
    // The second pixel checks small values: 0.68, 2.04 and 6.8 round to 1, 2 and 7, while its
    // alpha of 7 stays.
    const px = new Uint8Array([255, 128, 0, 255, 1, 3, 10, 7]);
    darkenRgbaInPlace(px);
    expect([...px]).toEqual([173, 87, 0, 255, 1, 2, 7, 7]);
  });

  it('asks for zoom, row, column and serves darkened, cached tiles within zoom 0..19', async () => {
    expect(basemapTileUrl(5, 27, 12)).toMatch(/\/World_Topo_Map\/MapServer\/tile\/5\/12\/27$/);
    const rgba = new Uint8Array([255, 128, 0, 255]);
    p.http.respond(/\/tile\/0\/0\/0$/, { body: encodePng({ width: 1, height: 1, rgba }) });
    const provider = new BasemapTileProvider();
    const tile = await provider.getTile(0, 0, 0);
    const back = await p.images.decode(tile.data!);
    expect([...back.rgba]).toEqual([173, 87, 0, 255]);
    // A missing zoom counts as 0 and gives the same cache key, so no second request goes out.
    await provider.getTile(0, 0);
    expect(p.http.requests).toHaveLength(1);
    // Zoom 20 is refused before any request, which the unchanged count confirms.
    expect((await provider.getTile(0, 0, 20)).data).toBeNull();
    expect(p.http.requests).toHaveLength(1);
  });

  it('leaves failed and undecodable tiles empty and uncached', async () => {
    p.http.respond(/\/tile\/3\/0\/0$/, { status: 500 }, { times: 1 });
    // This path is row 0, column 1, hence getTile(1, 0, 3) below.
    p.http.respond(/\/tile\/3\/0\/1$/, { body: new Uint8Array([9, 9]) });
    const provider = new BasemapTileProvider();
    expect((await provider.getTile(0, 0, 3)).data).toBeNull();
    expect((await provider.getTile(1, 0, 3)).data).toBeNull();
    // The same tile now gets a good reply; receiving data proves that the earlier failure was not
    // cached.
    p.http.respond(/\/tile\/3\/0\/0$/, {
      body: encodePng({ width: 1, height: 1, rgba: new Uint8Array(4) }),
    });
    expect((await provider.getTile(0, 0, 3)).data).not.toBeNull();
  });

  it('stores and notifies a change once, and reads the stored choice', async () => {
    const c = new BasemapController();
    let notes = 0;
    c.addListener(() => notes++);
    await c.setTopo(true);
    // Repeating the current value returns early, so one notification is expected.
    await c.setTopo(true);
    expect([notes, await p.prefs.getBool('map_basemap_topo')]).toEqual([1, true]);
    // A second controller starts with topo off, so true can only come from the store.
    const again = new BasemapController();
    await again.load();
    expect(again.topo).toBe(true);
  });
});

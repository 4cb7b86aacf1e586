/*
 * Exercises the registry together with the memory platform that tests install. What a test does to
 * the returned set must show through platform(), and a second install must replace the first with
 * nothing carried over.
 */
import { installMemoryPlatform } from '../test/platform';
import { platform, uninstallPlatform } from './registry';

describe('platform registry', () => {
  // The installed set is module state, so it would otherwise leak into the next test.
  afterEach(() => uninstallPlatform());

  it('says how to install a platform when none is', () => {
    uninstallPlatform();
    expect(() => platform()).toThrow(/no platform installed.*installMemoryPlatform/);
  });

  it('hands services the very memory set the test drives, fresh on each install', async () => {
    const first = installMemoryPlatform({ buildNumber: '57' });
    const fixes: number[] = [];
    platform().gps.watchPosition({}, (p) => fixes.push(p.latitude));
    first.gps.push({ latitude: 36.5, longitude: 137.4 });
    first.http.respond('https://x.test/', { body: 'ok' });
    expect(fixes).toEqual([36.5]);
    expect((await platform().http.get('https://x.test/')).text()).toBe('ok');
    expect(await platform().device.buildNumber()).toBe('57');
    expect(platform().cloud).toBe(first.cloud.cloud);

    const second = installMemoryPlatform({ prefs: { theme_mode: { type: 'int', value: 2 } } });
    expect(platform().gps).toBe(second.gps);
    expect(await platform().prefs.getInt('theme_mode')).toBe(2);
    // The response was registered on the first set's HTTP client, so the second set rejects the
    // same URL.
    await expect(platform().http.get('https://x.test/')).rejects.toThrow('https://x.test/');
  });
});

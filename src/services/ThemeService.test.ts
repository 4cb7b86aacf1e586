/*
 * Checks that the theme mode survives a restart by way of the preference store, using an in-memory
 * platform. The mode sits in one static notifier that outlives each test, so every case calls
 * `start` first, which sets it back to 'system' and installs a platform holding at most one stored
 * entry. The `load` cases seed the store and read the notifier; the `setMode` cases go the other
 * way and also make the write fail.
 */
import type { PrefEntry } from '../platform/prefs/types';
import type { MemoryPlatform } from '../test/platform';
import { installMemoryPlatform } from '../test/platform';
import type { ThemeMode } from './ThemeService';
import { THEME_MODE_PREF_KEY, ThemeService } from './ThemeService';

const modes = ThemeService.modeNotifier;

function start(stored?: PrefEntry): MemoryPlatform {
  modes.value = 'system';
  return installMemoryPlatform({ prefs: stored ? { [THEME_MODE_PREF_KEY]: stored } : {} });
}

describe('ThemeService.load', () => {
  it.each<[number, ThemeMode]>([
    [0, 'system'],
    [1, 'light'],
    [2, 'dark'],
  ])('restores stored index %i as %s', async (index, mode) => {
    start({ type: 'int', value: index });
    // Starts from a mode other than the expected one, so a `load` that did nothing would fail:
    // index 0 begins at 'dark', 1 and 2 at 'system'.
    modes.value = index === 0 ? 'dark' : 'system';
    await ThemeService.load();
    expect(modes.value).toBe(mode);
  });

  // Indices 3 and -1 lie outside the three-entry mode list, so the lookup gives undefined. The
  // text and the double hold a 2 but are not stored as int, and must not be read as 'dark'.
  it.each<[string, PrefEntry | undefined]>([
    ['3', { type: 'int', value: 3 }],
    ['-1', { type: 'int', value: -1 }],
    ['a missing key', undefined],
    ['a text "2"', { type: 'string', value: '2' }],
    ['a double 2.0', { type: 'double', value: 2 }],
  ])('leaves the mode at system for %s', async (_, stored) => {
    start(stored);
    await ThemeService.load();
    expect(modes.value).toBe('system');
  });

  it('lets a failing store reach the caller', async () => {
    const mp = start();
    mp.prefs.getInt = () => Promise.reject(new Error('store closed'));
    await expect(ThemeService.load()).rejects.toThrow('store closed');
  });
});

describe('ThemeService.setMode', () => {
  it('switches before storing, and the next start reads the choice back', async () => {
    const mp = start();
    const seen: [ThemeMode, unknown][] = [];
    const off = modes.addListener(() => {
      seen.push([modes.value, mp.prefs.stored(THEME_MODE_PREF_KEY)]);
    });
    // Not awaited yet: an async function runs synchronously up to its first await, so the mode has
    // changed by the time the call returns.
    const pending = ThemeService.setMode('dark');
    // The listener ran inside the assignment, before anything was stored.
    expect(seen).toEqual([['dark', undefined]]);
    await pending;
    // The notifier is shared by all tests, so a listener left on it would also hear the later
    // ones.
    off();
    expect(mp.prefs.stored(THEME_MODE_PREF_KEY)).toEqual({ type: 'int', value: 2 });

    // Acts out a restart: the notifier is reset and the new platform holds just the entry the
    // first one stored, so 'dark' can come only from `load`.
    modes.value = 'system';
    installMemoryPlatform({
      prefs: { [THEME_MODE_PREF_KEY]: mp.prefs.stored(THEME_MODE_PREF_KEY)! },
    });
    await ThemeService.load();
    expect(modes.value).toBe('dark');
  });

  // Pins the stored numbers. Reordering THEME_MODES would give indices already on phones another
  // meaning.
  it.each<[ThemeMode, number]>([
    ['system', 0],
    ['light', 1],
    ['dark', 2],
  ])('stores %s as index %i', async (mode, index) => {
    const mp = start();
    await ThemeService.setMode(mode);
    expect(mp.prefs.stored(THEME_MODE_PREF_KEY)).toEqual({ type: 'int', value: index });
  });

  it('keeps the new mode in force when storing it fails', async () => {
    const mp = start();
    mp.prefs.failNextPersist();
    // `setMode` assigns before it writes, so the rejection arrives with 'light' already in force
    // and no entry in the store.
    await expect(ThemeService.setMode('light')).rejects.toThrow();
    expect(modes.value).toBe('light');
    expect(mp.prefs.stored(THEME_MODE_PREF_KEY)).toBeUndefined();
  });
});

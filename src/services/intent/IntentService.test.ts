/*
 * Checks the static intent service for whoever is signed in, on an in-memory cloud that is new for
 * each test. The date is frozen just as 15 June begins in Japan, so the expected date keys stay
 * fixed. The last tests cover the signed-out pilot and a cloud that fails.
 */
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { IntentService } from './IntentService';

let mp: MemoryPlatform;

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so awaited work that depends on them does not
  // stall.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 08:00 on 14 June in Los Angeles is already 15 June in Japan.
  vi.setSystemTime(new Date(Date.UTC(2024, 5, 14, 15, 0)));
  mp = installMemoryPlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('IntentService', () => {
  it("toggles for the signed-in pilot on Japan's today", async () => {
    mp.cloud.signInAs({ uid: 'u1', displayName: null, photoURL: 'https://p/u1.jpg' });
    // The account has no display name, so the entry is stored under the default name expected
    // below.
    expect(await IntentService.toggle('A', 'today', [])).toBe(true);
    expect(await IntentService.forArea('A')).toEqual([
      expect.objectContaining({
        uid: 'u1',
        displayName: 'パイロット',
        photoUrl: 'https://p/u1.jpg',
        date: '20240615',
      }),
    ]);
    expect(await IntentService.countsByAreaToday()).toEqual(new Map([['A', 1]]));
  });

  it('returns null and writes nothing signed out', async () => {
    expect(await IntentService.toggle('A', 'today', [])).toBeNull();
    expect(mp.cloud.engine.storage.list('intents')).toEqual([]);
  });

  it("consumes only the pilot's own intent at a check-in", async () => {
    mp.cloud.signInAs('u2');
    await IntentService.toggle('A', 'today', []);
    mp.cloud.signInAs('u1');
    await IntentService.toggle('A', 'today', []);
    await IntentService.onCheckin('A');
    expect((await IntentService.forArea('A')).map((e) => e.uid)).toEqual(['u2']);
  });

  // A failed read, even during a check-in, must not reach the caller, but a toggle has to reject
  // so that a lost change is not taken for a saved one.
  it('turns read failures into empty results, passes toggle failures on', async () => {
    mp.cloud.signInAs('u1');
    mp.cloud.faults.failEvery('unavailable');
    expect(await IntentService.forArea('A')).toEqual([]);
    expect(await IntentService.countsByAreaToday()).toEqual(new Map());
    await expect(IntentService.onCheckin('A')).resolves.toBeUndefined();
    await expect(IntentService.toggle('A', 'today', [])).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});

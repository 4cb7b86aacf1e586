/*
 * Renders the fly-intent card on an in-memory platform and checks both what it shows and what it
 * stores. Each test sets the clock or the signed-in pilot, seeds intents where it needs them,
 * renders and taps a day button. The outcome is then read from the screen, the stored documents,
 * the opened routes or the snack bars. Platform and snack bars are renewed before each test, so
 * nothing carries over.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../../test/platform';
import { installMemoryPlatform } from '../../../test/platform';
import { renderInApp } from '../../../test/render';
import { resetSnackBarsForTests, snackBarsForTests } from '../../../widgets/SnackBarHost';
import { IntentSection } from './IntentSection';

/**
 * Assigned in `beforeEach`; the helpers below read it when called, so they work only inside a
 * running test.
 */
let p: MemoryPlatform;

/**
 * Writes the intent as the pilot it belongs to, then restores whoever was signed in before, or
 * signs out. The document id joins pilot and date, such as "bob_20261226", so a second call for
 * the same pilot and day overwrites the first.
 */
async function intentOf(uid: string, date: string, areaId: string, name = uid) {
  const signedIn = p.cloud.cloud.auth.currentUser;
  p.cloud.signInAs({ uid, displayName: name });
  await p.cloud.cloud.db
    .doc(`intents/${uid}_${date}`)
    .set({ uid, displayName: name, areaId, date });
  if (signedIn) p.cloud.signInAs({ uid: signedIn.uid, displayName: signedIn.displayName ?? '' });
  else p.cloud.signOut();
}

/**
 * Looks up by pilot alone, so an intent stored for another area would show up as well.
 */
const storedDates = async (uid: string) =>
  (await p.cloud.cloud.db.collection('intents').where('uid', '==', uid).get()).docs.map(
    (d) => d.data()?.['date'] as string,
  );

beforeEach(() => {
  resetSnackBarsForTests();
  p = installMemoryPlatform();
  // Only `Date` is faked. The real timers must keep running, because `waitFor` and the `findBy`
  // queries poll with them.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

describe('fly intents', () => {
  // Japan is nine hours ahead of UTC and months count from 0, so 11 is December. 14:30 UTC is
  // 23:30 on the 26th, while 15:10 UTC is already 00:10 on the 27th, which gives the key 20261227.
  it.each([
    ['23:30 in Japan', Date.UTC(2026, 11, 26, 14, 30), '20261226'],
    ['00:10 in Japan, still the 26th in UTC', Date.UTC(2026, 11, 26, 15, 10), '20261227'],
  ])('writes today as the Japan date at %s', async (_, now, key) => {
    vi.setSystemTime(now);
    p.cloud.signInAs({ uid: 'alice', displayName: 'アリス' });
    renderInApp(<IntentSection areaId="kuju" />);
    fireEvent.click(await screen.findByRole('button', { name: '今日行くかも' }));
    await waitFor(() => expect(screen.getByText('今日 行くかも 1人')).toBeInTheDocument());
    expect(await storedDates('alice')).toEqual([key]);
    expect(screen.getByRole('button', { name: '今日行くかも' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('counts every pilot of a day with the own avatar first, and hides past days', async () => {
    // 03:00 UTC is noon on the 26th in Japan. Dave's intent is then a day old and Erin's is for
    // another area, which leaves Bob and Yuki for today and Carol for tomorrow.
    vi.setSystemTime(Date.UTC(2026, 11, 26, 3));
    await intentOf('bob', '20261226', 'kuju', 'ボブ');
    await intentOf('carol', '20261227', 'kuju', 'キャロル');
    await intentOf('dave', '20261225', 'kuju', 'デイブ');
    await intentOf('erin', '20261226', 'aso', 'エリン');
    // Read back in id order, the own entry would come last.
    await intentOf('yuki', '20261226', 'kuju', 'ユキ');
    // The seeding ended signed out, so Yuki has to be signed in before the card can treat that
    // entry as the own one.
    p.cloud.signInAs({ uid: 'yuki', displayName: 'ユキ' });
    renderInApp(<IntentSection areaId="kuju" />);
    expect(await screen.findByText('今日 行くかも 2人')).toBeInTheDocument();
    expect(screen.getByText('明日 行くかも 1人')).toBeInTheDocument();
    const strip = screen.getByTestId('intent-strip-今日');
    // The order of the labels is compared exactly: Yuki first, although Bob was stored earlier.
    expect(
      within(strip)
        .getAllByRole('img')
        .map((a) => a.getAttribute('aria-label')),
    ).toEqual([expect.stringContaining('ユキ'), expect.stringContaining('ボブ')]);
    // Tapping a marked day takes the intent back.
    fireEvent.click(screen.getByRole('button', { name: '今日行くかも' }));
    await waitFor(() => expect(screen.getByText('今日 行くかも 1人')).toBeInTheDocument());
    // The stored intent itself must be gone, not just the avatar.
    expect(await storedDates('yuki')).toEqual([]);
  });

  it('offers sign-in instead of writing when signed out, and still shows the others', async () => {
    vi.setSystemTime(Date.UTC(2026, 11, 26, 3));
    await intentOf('bob', '20261227', 'kuju', 'ボブ');
    const { routeNames } = renderInApp(<IntentSection areaId="kuju" />);
    expect(await screen.findByText('明日 行くかも 1人')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '明日行くかも' }));
    await waitFor(() => expect(routeNames()).toContain('login-onboarding'));
    expect(await storedDates('bob')).toEqual(['20261227']);
  });

  it('says so when the write fails, reloads, and runs the change callback', async () => {
    p.cloud.signInAs({ uid: 'alice', displayName: 'アリス' });
    const changed = vi.fn();
    renderInApp(<IntentSection areaId="kuju" onChanged={changed} />);
    await screen.findByRole('button', { name: '今日行くかも' });
    // Switched on only after the card is on screen, right before the tap whose write has to fail.
    p.cloud.faults.offline = true;
    fireEvent.click(screen.getByRole('button', { name: '今日行くかも' }));
    // The callback runs after the failed write and the reload, so the message can be checked
    // directly afterwards. It must run even though nothing was written.
    await waitFor(() => expect(changed).toHaveBeenCalledOnce());
    expect(snackBarsForTests().map((s) => s.message)).toEqual(['行くかもを更新できませんでした']);
  });
});

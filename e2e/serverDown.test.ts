/**
 * The app while the server is down. A landing: the flight waits on the phone, and once the
 * server is back the app sends it and corrects the presence by itself, without a reload. The
 * feed and a follow: each failure is said and the retry works once the server is back. These
 * walks have a server of their own, since they stop it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { flightDoc } from '../server/testing/fixtures';
import {
  EmulatedGps,
  offset,
  openSignedIn,
  sleep,
  stubElevation,
  takeOffByHand,
  expectMessage,
} from './support/liveSession';
import { openFeed } from './support/homeTabs';
import { newPilot, seedArea, uniqueName } from './support/pilots';
import { shot } from './support/settle';
import type { RunningServer } from './support/server';
import { startServer } from './support/server';

const FIX_MS = 2000;
const SITE = { lat: 36.2661, lng: 140.1053 };
const GROUND_M = 300;
const GEOID_M = 39;

/**
 * A read by the walk's own client, which reconnects after the server comes back as the app does:
 * until it has, the read fails and the poll asks again.
 */
const meanwhile = <T>(read: () => Promise<T>) => read().catch(() => null);

test('a flight landed while the server is down reaches the cloud once it is back', async ({
  browser,
}, info) => {
  test.setTimeout(120_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmaris-e2e-offline-'));
  let server: RunningServer = await startServer(dataDir);
  const pilot = await newPilot('offline', server.url);
  const context = await browser.newContext({ baseURL: server.url });
  try {
    const areaName = uniqueName('筑波山');
    await seedArea(pilot, areaName, SITE);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await stubElevation(context, GROUND_M);
    const gps = await EmulatedGps.of(context, page);
    await gps.set({ ...SITE, altitude: GROUND_M + GEOID_M, speedMps: 0 });
    await openSignedIn(page, pilot.session);

    await page.getByRole('button', { name: '入山' }).click();
    await page
      .getByRole('dialog', { name: '入山エリアを選択' })
      .getByText(areaName, { exact: true })
      .click();
    await page.getByRole('alertdialog').getByRole('button', { name: '入山する' }).click();
    await expectMessage(page, `入山しました：${areaName}`);

    // A take-off by hand, then a few fixes of flight.
    await takeOffByHand(page);
    const speedCell = page.getByRole('group', { name: '速度' });
    for (let i = 0; i < 4; i++) {
      const p = offset(SITE.lat, SITE.lng, (i + 1) * 40);
      await gps.set({ ...p, altitude: GROUND_M + GEOID_M + 200 + i, speedMps: 30 / 3.6 + i / 10 });
      await expect(speedCell).toContainText(`${(30 + (i / 10) * 3.6).toFixed(1)}km/h`);
      await sleep(FIX_MS);
    }
    const presence = () => pilot.cloud.db.doc(`checkins/${pilot.user.uid}`).get();
    expect((await presence()).data()).toMatchObject({ isFlying: true });

    // The server goes away; the pilot lands.
    await server.stop();
    await page.getByRole('button', { name: '着陸' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '着陸する' }).click();
    await expect(page.getByText(/オフライン保存。再接続時に自動アップロード/)).toBeVisible({
      timeout: 30_000,
    });
    await expect(page.getByRole('main', { name: 'フライト情報' })).toBeVisible();
    await shot(page, info, '1-landed-offline');

    // The server is back on the same address: no reload, no tap.
    server = await startServer(dataDir, server.port);
    await expect
      .poll(
        () =>
          meanwhile(
            async () =>
              (
                await pilot.cloud.db
                  .collection('flights')
                  .where('userId', '==', pilot.user.uid)
                  .get()
              ).size,
          ),
        { timeout: 30_000 },
      )
      .toBe(1);
    await expect
      .poll(() => meanwhile(async () => (await presence()).data()?.['isFlying']), {
        timeout: 30_000,
      })
      .toBe(false);
    expect((await presence()).data()).toMatchObject({ isActive: true, areaName });
    await page.getByRole('button', { name: '戻る' }).click();
    await expect(page.getByRole('main', { name: 'フライト情報' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '操作' })).toBeVisible();
    await shot(page, info, '2-back-online');
    expect(errors).toEqual([]);
  } finally {
    pilot.cloud.close();
    await context.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('the feed and a follow while the server is down say so, and the retry works once it is back', async ({
  browser,
}, info) => {
  test.setTimeout(120_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmaris-e2e-feed-down-'));
  let server: RunningServer = await startServer(dataDir);
  const viewer = await newPilot('viewer', server.url);
  const friendName = uniqueName('friend');
  const strangerName = uniqueName('stranger');
  const friend = await newPilot(friendName, server.url);
  const stranger = await newPilot(strangerName, server.url);
  const now = Date.now();
  // The friend is followed already and flew; the stranger flew too, not followed yet.
  await viewer.cloud.db
    .doc(`follows/${viewer.user.uid}_${friend.user.uid}`)
    .set({ followerId: viewer.user.uid, followingId: friend.user.uid });
  await friend.cloud.db.doc(`flights/fr${now}`).set(
    flightDoc(friend.user.uid, now - 3_600_000, {
      userDisplayName: friendName,
      areaName: '足尾山',
    }),
  );
  await stranger.cloud.db.doc(`flights/st${now}`).set(
    flightDoc(stranger.user.uid, now - 1_800_000, {
      userDisplayName: strangerName,
      areaName: '板敷',
    }),
  );
  const context = await browser.newContext({ baseURL: server.url });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, viewer.session);
    await openFeed(page, '全体');
    const cards = page.getByTestId('feed-card');
    const strangerCard = cards.filter({ hasText: strangerName });
    await expect(strangerCard.getByRole('button', { name: 'フォロー', exact: true })).toBeVisible();
    await expect(cards.filter({ hasText: friendName })).toHaveCount(1);

    // The stranger's profile is open when the server goes away.
    await strangerCard.getByRole('button', { name: `${strangerName}のプロフィール` }).click();
    const profile = page.getByRole('main', { name: 'プロフィール' });
    await expect(profile.getByRole('button', { name: 'フォロー', exact: true })).toBeVisible();
    await expect(profile.getByRole('button', { name: 'フォロワー 0' })).toBeVisible();
    await server.stop();

    // A follow on the profile fails: said, with a retry, and the button still offers the follow.
    await profile.getByRole('button', { name: 'フォロー', exact: true }).click();
    const failedFollow = page.getByText('フォローに失敗しました');
    await expect(failedFollow).toBeVisible();
    await expect(profile.getByRole('button', { name: 'フォロー', exact: true })).toBeVisible();
    await expect(profile.getByRole('button', { name: 'フォロー中', exact: true })).toHaveCount(0);
    await expect(profile.getByRole('button', { name: 'フォロワー 0' })).toBeVisible();
    await shot(page, info, '3-profile-follow-failed');

    // The same on the stranger's feed card.
    await page.getByRole('button', { name: '戻る' }).click();
    await expect(profile).toHaveCount(0);
    await expect(failedFollow).toHaveCount(0);
    await strangerCard.getByRole('button', { name: 'フォロー', exact: true }).click();
    await expect(failedFollow).toBeVisible();
    await expect(strangerCard.getByRole('button', { name: 'フォロー', exact: true })).toBeVisible();
    await expect(strangerCard.getByRole('button', { name: 'フォロー中', exact: true })).toHaveCount(
      0,
    );
    await shot(page, info, '4-card-follow-failed');

    // The followed feed cannot be read: it says so and offers a retry, not "no flights".
    await page.getByRole('tab', { name: 'フォロー中', exact: true }).click();
    const failedPage = page.getByRole('alert').filter({ hasText: '読み込みエラー' });
    await expect(failedPage).toBeVisible();
    await expect(page.getByText('フライト記録がありません')).toHaveCount(0);
    await shot(page, info, '5-feed-failed');

    // The server is back on the same address: the retry brings the friend's flight.
    server = await startServer(dataDir, server.port);
    await expect(async () => {
      if (await failedPage.isVisible())
        await failedPage.getByRole('button', { name: '再試行' }).click();
      await expect(cards.filter({ hasText: friendName })).toHaveCount(1, { timeout: 2_000 });
    }).toPass({ timeout: 30_000 });
    await expect(failedPage).toHaveCount(0);
    await expect(cards.filter({ hasText: strangerName })).toHaveCount(0);
    await shot(page, info, '6-feed-after-retry');

    // And the follow goes through now.
    await page.getByRole('tab', { name: '全体', exact: true }).click();
    await strangerCard.getByRole('button', { name: 'フォロー', exact: true }).click();
    await expect(
      strangerCard.getByRole('button', { name: 'フォロー中', exact: true }),
    ).toBeVisible();
    await expect
      .poll(
        () =>
          meanwhile(
            async () =>
              (await viewer.cloud.db.doc(`follows/${viewer.user.uid}_${stranger.user.uid}`).get())
                .exists,
          ),
        { timeout: 30_000 },
      )
      .toBe(true);
    expect(errors).toEqual([]);
  } finally {
    for (const p of [viewer, friend, stranger]) p.cloud.close();
    await context.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

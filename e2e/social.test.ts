/**
 * The social walk: a pilot who follows 35 others sees the flights of all of them in the
 * followed feed, likes a friend's flight there, and follows the friend from the friend's
 * profile; the friend gets the notification, the badge drops as the list is shown, the
 * notification opens the real flight, and the friend's follower list shows the pilot. A pull
 * on the whole feed brings in a flight written after it was loaded.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { flightDoc } from '../server/testing/fixtures';
import { homeTab, openFeed } from './support/homeTabs';
import { openSignedIn } from './support/liveSession';
import { shot } from './support/settle';
import { newPilot, uniqueName } from './support/pilots';

/** A finger pulled down from the top of `box` by 200 px and let go. */
async function pullDown(page: Page, box: Locator): Promise<void> {
  const at = (await box.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = at.x + at.width / 2;
  const y0 = at.y + 40;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', y0);
  for (let i = 1; i <= 8; i++) await touch('touchMove', y0 + 25 * i);
  await touch('touchEnd', y0 + 200);
  await cdp.detach();
}

test('the followed feed, a like, a follow and the notification that follows', async ({
  browser,
}, info) => {
  test.setTimeout(240_000);
  const viewer = await newPilot('viewer');
  // Other walks post public flights at the same time: the friend's name is the friend's own.
  const friendName = uniqueName('friend');
  const friend = await newPilot(friendName);
  const now = Date.now();
  // The 35 followed pilots flew in turn, an hour apart, the last of them most recently. Each
  // signs up, writes its flight and hangs up, a few at a time: one address keeps few sockets.
  const followedIds: string[] = [];
  for (let start = 0; start < 35; start += 7) {
    const batch = await Promise.all(
      Array.from({ length: 7 }, async (_, k) => {
        const i = start + k;
        const p = await newPilot(`f${i}`);
        await p.cloud.db.doc(`flights/f${now}-${i}`).set(
          flightDoc(p.user.uid, now - (40 - i) * 3_600_000, {
            userDisplayName: `f${i}`,
            areaName: '朝霧',
          }),
        );
        p.cloud.close();
        return p.user.uid;
      }),
    );
    followedIds.push(...batch);
  }
  await Promise.all(
    followedIds.map((uid) =>
      viewer.cloud.db
        .doc(`follows/${viewer.user.uid}_${uid}`)
        .set({ followerId: viewer.user.uid, followingId: uid }),
    ),
  );
  // The friend's flight, not followed yet: it shows in the whole feed, newest of all.
  const friendFlight = `fr${now}`;
  await friend.cloud.db.doc(`flights/${friendFlight}`).set(
    flightDoc(friend.user.uid, now - 1_800_000, {
      userDisplayName: friendName,
      areaName: '足尾山',
      totalDistance: 3400,
    }),
  );

  const viewerContext = await browser.newContext();
  const friendContext = await browser.newContext();
  try {
    const page = await viewerContext.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, viewer.session);
    await openFeed(page, 'フォロー中');
    const cards = page.getByTestId('feed-card');
    // Pilots past the 30 of one query (the 31st to the 35th) are there, newest first.
    await expect(cards.first()).toContainText('f34');
    for (const name of ['f30', 'f31', 'f32', 'f33']) {
      await expect(cards.filter({ hasText: name })).toHaveCount(1);
    }
    await shot(page, info, '1-followed-feed');

    // The whole feed has the friend's flight; the viewer likes it there. Other walks share the
    // server and post public flights at the same time, so the friend's card is found by name.
    await page.getByRole('tab', { name: '全体', exact: true }).click();
    const friendCards = cards.filter({ hasText: friendName });
    await expect(friendCards.first()).toBeVisible();
    // The friend lands a second flight meanwhile: the loaded list lacks it until a pull.
    await friend.cloud.db.doc(`flights/${friendFlight}-2`).set(
      flightDoc(friend.user.uid, now - 600_000, {
        userDisplayName: friendName,
        areaName: '板敷',
        totalDistance: 1200,
      }),
    );
    await expect(friendCards.filter({ hasText: '板敷' })).toHaveCount(0);
    await pullDown(page, page.getByRole('list', { name: 'フライト' }));
    await expect(friendCards.filter({ hasText: '板敷' })).toHaveCount(1);
    await shot(page, info, '1b-feed-after-pull');
    const friendCard = friendCards.filter({ hasText: '足尾山' });
    await expect(friendCard).toContainText('3.4km');
    await friendCard.getByRole('button', { name: 'グッド 0件', exact: true }).click();
    await expect(
      friendCard.getByRole('button', { name: 'グッド 1件（済み）', exact: true }),
    ).toBeVisible();

    // From the card's avatar to the friend's profile, and a follow.
    await friendCard.getByRole('button', { name: `${friendName}のプロフィール` }).click();
    const profile = page.getByRole('main', { name: 'プロフィール' });
    await profile.getByRole('button', { name: 'フォロー', exact: true }).click();
    await expect(profile.getByRole('button', { name: 'フォロー中', exact: true })).toBeVisible();
    await expect(profile.getByRole('button', { name: 'フォロワー 1' })).toBeVisible();
    await shot(page, info, '2-friend-profile');
    // The avatar opens large; without a photo the initial stands in. A tap closes it.
    await profile.getByRole('button', { name: `${friendName}のプロフィール画像を表示` }).click();
    const avatarView = page.getByRole('dialog', { name: `${friendName}のプロフィール画像` });
    await expect(avatarView).toContainText('F');
    await shot(page, info, '2b-avatar-view');
    await avatarView.click();
    await expect(avatarView).toHaveCount(0);

    // The friend: the badge counts the like and the follow's notifications drop once shown.
    const other = await friendContext.newPage();
    other.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(other, friend.session);
    const bell = homeTab(other, '通知');
    await expect(bell).toContainText('1');
    await bell.click();
    const like = other
      .getByTestId('notification-row')
      .filter({ hasText: 'あなたのフライトにグッドをつけました' });
    await expect(like).toContainText('viewer');
    await expect(bell).not.toContainText('1');
    await shot(other, info, '3-notifications');
    await like.click();
    // The real record, not a stand-in of 0 m: its distance, its owner and its track map.
    const flightPage = other.getByRole('main', { name: 'フライト情報' });
    await expect(flightPage).toContainText('3.4km');
    await expect(flightPage).toContainText('足尾山');
    await expect(flightPage.getByTestId('track-map')).toBeVisible();
    await shot(other, info, '4-flight-from-notification');

    // The friend's own follower list shows the pilot who followed.
    await other.goBack();
    await homeTab(other, '自分').click();
    await other.getByRole('button', { name: 'フォロワー 1' }).click();
    await expect(other.getByRole('heading', { name: 'フォロワー', exact: true })).toBeVisible();
    const rows = other.getByTestId('follow-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('viewer');
    // The friend does not follow back yet: the row offers the follow.
    await expect(rows.first().getByRole('button', { name: 'フォロー', exact: true })).toBeVisible();
    await shot(other, info, '5-follower-list');
    expect(errors).toEqual([]);
  } finally {
    viewer.cloud.close();
    friend.cloud.close();
    await viewerContext.close();
    await friendContext.close();
  }
});

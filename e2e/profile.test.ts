/**
 * The own profile tab as a pilot uses it: register, import an IGC file, delete it and undo,
 * change the avatar, edit the profile and a link, switch to the dark theme; and a second pilot
 * on the same phone who never uploads the first pilot's queued flight.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { NOT_A_PICTURE } from '../src/platform/pickers/browser';
import { IgcParser } from '../src/services/IgcParser';
import { newPilot, seedArea, uniqueName, uploadFlightAs } from './support/pilots';
import { openSignedOut } from './support/liveSession';
import { animationsDone } from './support/settle';
import { expectDark } from './support/theme';

const FIXTURES = join('src', 'screens', 'profile', 'fixtures');
/** The first fix of itajiki-short.igc, 2026-05-04 03:00:00 UTC. */
const QUEUED_ID = `igc_${Date.UTC(2026, 4, 4, 3)}`;

async function importIgc(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'IGCファイルを読み込む' }).click();
  await (await chooser).setFiles(join(FIXTURES, file));
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'ログイン', exact: true }).click();
  await page.getByLabel('メールアドレス').fill(email);
  await page.getByLabel('パスワード').fill(password);
  await page.getByRole('button', { name: 'ログイン', exact: true }).last().click();
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ログアウト' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'ログアウト' }).click();
  await expect(page.getByRole('button', { name: 'ログイン', exact: true })).toBeVisible();
}

/** Drags the row from its trailing edge towards the leading edge, as a thumb would. */
async function swipeAway(page: Page, text: string): Promise<void> {
  const row = page.getByTestId('swipe-row').filter({ hasText: text });
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 10 - i * 30, y);
  await page.mouse.up();
}

test('a pilot keeps flights, picture and profile on the own tab, and nobody else uploads them', async ({
  page,
}, testInfo) => {
  test.setTimeout(150_000);
  const watcher = await newPilot('watcher');
  const other = await newPilot('other');
  const homeArea = uniqueName('足尾');
  await seedArea(watcher, homeArea, { lat: 36.6, lng: 139.4 });
  const email = `taro-${Date.now()}@example.com`;
  const password = 'pw-taro-1234';

  // Registers from the tab's sign-in card.
  await openSignedOut(page);
  await page.getByRole('tab', { name: '自分' }).click();
  await page.getByRole('button', { name: 'ログイン', exact: true }).click();
  await page.getByRole('button', { name: 'アカウントを作成する' }).click();
  await page.getByLabel('表示名').fill('山田太郎');
  await expect(page.getByText('4/30')).toBeVisible();
  await page.getByLabel('メールアドレス').fill(email);
  await page.getByLabel('パスワード').fill(password);
  await page.getByRole('button', { name: '登録する' }).click();
  await expect(page.getByRole('heading', { name: '山田太郎' })).toBeVisible();

  // Imports a real IGC file: listed with its distance and duration.
  await importIgc(page, 'ashio-short.igc');
  await expect(page.getByText('「足尾」を読み込みました')).toBeVisible();
  const list = page.getByTestId('flight-list');
  await expect(list.getByText('足尾').first()).toBeVisible();
  await expect(list.getByText('13.0km').first()).toBeVisible();
  await expect(list.getByText('25分')).toBeVisible();
  await expect(page.getByText('1件')).toBeVisible();

  // Deletes it with a swipe, then undoes.
  await swipeAway(page, '足尾');
  const confirm = page.getByRole('alertdialog', { name: '削除の確認' });
  await expect(confirm).toContainText('「足尾」を削除しますか？');
  await confirm.getByRole('button', { name: '削除' }).click();
  await expect(page.getByText('まだフライト記録がありません')).toBeVisible();
  await expect(page.getByRole('button', { name: '元に戻す' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('profile-undo.png') });
  await page.getByRole('button', { name: '元に戻す' }).click();
  await expect(list.getByText('足尾').first()).toBeVisible();

  // Changes the avatar from a file input; another pilot sees the new picture.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'アイコンを変更' }).click();
  await page.getByRole('button', { name: 'フォトライブラリから選択' }).click();
  await (await chooser).setFiles(join('public', 'assets', 'icon.png'));
  const avatar = page.getByRole('button', { name: 'アイコンを変更' }).locator('img');
  await expect(avatar).toHaveAttribute('src', /_t=\d+/);
  const uidOf = async () =>
    (await watcher.cloud.db.collection('users').where('displayName', '==', '山田太郎').get())
      .docs[0]?.id ?? null;
  await expect.poll(uidOf).not.toBeNull();
  const uid = (await uidOf())!;
  await expect
    .poll(async () => (await watcher.cloud.db.doc(`users/${uid}`).get()).data()?.['photoUrl'])
    .toMatch(/_t=\d+/);
  const photoUrl = (await watcher.cloud.db.doc(`users/${uid}`).get()).data()!['photoUrl'] as string;
  const picture = await fetch(photoUrl);
  expect(picture.status).toBe(200);
  expect(new Uint8Array(await picture.arrayBuffer()).slice(0, 2)).toEqual(
    new Uint8Array([0xff, 0xd8]),
  );

  // A file that is no picture is said to be none, by its type or by its contents, and the
  // avatar stays as it was.
  for (const [file, said] of [
    [{ name: 'memo.txt', mimeType: 'text/plain' }, '画像ファイルを選択してください'],
    [{ name: 'broken.jpg', mimeType: 'image/jpeg' }, NOT_A_PICTURE],
  ] as const) {
    const notPicture = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'アイコンを変更' }).click();
    await page.getByRole('button', { name: 'フォトライブラリから選択' }).click();
    await (await notPicture).setFiles({ ...file, buffer: Buffer.from('足尾で飛んだ日のメモ') });
    // Messages show one after another: an earlier one may still stand ahead of this one.
    await expect(page.getByText(`アイコンの更新に失敗しました: ${said}`)).toBeVisible({
      timeout: 15_000,
    });
    await expect(avatar).toHaveAttribute('src', photoUrl);
  }
  await page.screenshot({ path: testInfo.outputPath('profile-not-a-picture.png') });
  expect((await watcher.cloud.db.doc(`users/${uid}`).get()).data()?.['photoUrl']).toBe(photoUrl);

  // Edits the name, the bio and a link.
  await page.getByRole('button', { name: 'プロフィールを編集' }).click();
  const dialog = page.getByRole('dialog', { name: 'プロフィール編集' });
  // A name takes at most 30 characters, and the field counts them.
  await dialog.getByLabel('表示名').fill('あ'.repeat(31));
  await expect(dialog.getByLabel('表示名')).toHaveValue('あ'.repeat(30));
  await expect(dialog.getByText('30/30')).toBeVisible();
  await dialog.getByLabel('表示名').fill('山田次郎');
  await expect(dialog.getByText('4/30')).toBeVisible();
  await dialog.getByLabel('自己紹介').fill('足尾で飛んでいます');
  await dialog.getByLabel('Instagram URL').fill('instagram.com/yamada');
  await page.screenshot({ path: testInfo.outputPath('profile-edit-dialog.png') });
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('heading', { name: '山田次郎' })).toBeVisible();
  // The dialog's field holds the same text while the dialog fades out.
  await expect(page.getByRole('main').getByText('足尾で飛んでいます')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Instagram' })).toBeVisible();
  await expect
    .poll(async () => (await watcher.cloud.db.doc(`users/${uid}`).get()).data()?.['instagramUrl'])
    .toBe('https://instagram.com/yamada');

  // Chooses the home area from the area picker.
  await page.getByRole('button', { name: /^ホームエリア/ }).click();
  await page.getByRole('dialog').getByText(homeArea, { exact: true }).click();
  await expect(page.getByRole('button', { name: `ホームエリア ${homeArea}` })).toBeVisible();
  await expect
    .poll(async () => (await watcher.cloud.db.doc(`users/${uid}`).get()).data()?.['homeAreaName'])
    .toBe(homeArea);
  await animationsDone(page);
  await page.screenshot({ path: testInfo.outputPath('profile-light.png') });

  await page.getByRole('button', { name: 'ダーク' }).click();
  await page.mouse.move(0, 0);
  await animationsDone(page);
  await page.screenshot({ path: testInfo.outputPath('profile-dark.png') });
  await expectDark(page.getByRole('heading', { name: '山田次郎' }));
  await page.getByTestId('flight-list').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('profile-dark-list.png'), fullPage: true });

  // A second import of a file another pilot has imported too: the other pilot's document keeps
  // the plain id, and this pilot's copy goes up under an id of its own at once.
  const shared = IgcParser.parse(
    readFileSync(join(FIXTURES, 'itajiki-short.igc'), 'utf8'),
    'x.igc',
  )!;
  await uploadFlightAs(other, shared.copyWith({ title: 'other の記録' }), 'other');
  await importIgc(page, 'itajiki-short.igc');
  await expect(page.getByText('「板敷山」を読み込みました')).toBeVisible();
  await expect(list.getByText('板敷山').first()).toBeVisible();
  await expect
    .poll(async () => (await watcher.cloud.db.doc(`flights/${QUEUED_ID}_${uid}`).get()).exists)
    .toBe(true);
  const untouched = (await watcher.cloud.db.doc(`flights/${QUEUED_ID}`).get()).data();
  expect([untouched?.['userId'], untouched?.['title']]).toEqual([other.user.uid, 'other の記録']);

  // The same file once more: what is in the cloud stays, and the pilot hears it is there.
  await importIgc(page, 'itajiki-short.igc');
  await expect(page.getByText('「板敷山」は読み込み済みです')).toBeVisible();
  await logOut(page);
  await expect(list.getByText('板敷山')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('profile-signed-out.png') });

  // The other pilot signs in on the same phone and finds their own copy, titled as they left it.
  await signIn(page, other.email, other.password);
  await expect(page.getByRole('heading', { name: 'other' })).toBeVisible();
  await expect(list.getByText('板敷山').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('profile-second-pilot.png') });
  await logOut(page);
  await other.cloud.db.doc(`flights/${QUEUED_ID}`).delete();

  // Its own pilot signs in again: their copy is still theirs.
  await signIn(page, email, password);
  const own = await watcher.cloud.db.doc(`flights/${QUEUED_ID}_${uid}`).get();
  expect(own.data()?.['userId']).toBe(uid);
  await expect(list.getByText('板敷山').first()).toBeVisible();
});

/**
 * A new pilot's first round of the home screen, as a gloved finger meets it: every control on
 * the home screen, its sheets, dialogs and menus answers on at least 48 × 48 px without taking
 * a neighbour's taps, and no snack bar lies over the bottom bar, the SOS bar, the flight bar or
 * the landscape strip.
 */
import { expect, test } from '@playwright/test';
import { expectFingerSized, expectSnackBarClear, settled } from './support/hitAreas';
import { EmulatedGps, openSignedIn, stubElevation, TAB_LABELS } from './support/liveSession';
import { expectJapaneseNames } from './support/names';
import { newPilot, seedArea, uniqueName } from './support/pilots';
import { shot } from './support/settle';

/** Away from the other walks' sites, so their areas stay out of this sheet. */
const SITE = { lat: 36.2253, lng: 140.1067 };
const GROUND_M = 620;

/** The pilot's display name: typed by the pilot, read as typed. */
const PILOT = 'gloves';

/** The map view's compass, named in Japanese as every other control. */
const MAP_COMPASS = '方位（ドラッグで回転、タップで北を上に）';

test('every control takes a gloved finger and no message hides the bars', async ({
  browser,
}, info) => {
  test.setTimeout(120_000);
  const pilot = await newPilot(PILOT);
  const areaName = uniqueName('筑波山');
  await seedArea(pilot, areaName, SITE);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await stubElevation(context, GROUND_M);
    const gps = await EmulatedGps.of(context, page);
    await gps.set({ ...SITE, altitude: GROUND_M + 39, speedMps: 0 });

    // Signed out: the login prompt, then the sign-in page it leads to.
    await page.goto('/');
    await expect(page.getByRole('tab')).toHaveText(TAB_LABELS, { timeout: 10_000 });
    const prompt = page.getByRole('dialog', { name: 'ログインすると、もっと使えます' });
    // The prompt comes in an idle moment after home: pictured once it is there and has faded in.
    await expect(prompt).toBeVisible();
    await settled(page);
    await shot(page, info, '1-login-prompt');
    await expectJapaneseNames(page, 'the login prompt');
    await expectFingerSized(page, ['閉じる', 'ログイン画面へ']);
    await prompt.getByRole('button', { name: 'ログイン画面へ' }).click();
    const back = page.getByRole('button', { name: '戻る' });
    await expect(back).toBeVisible();
    await settled(page);
    await expectFingerSized(page, ['戻る']);
    await back.click();

    // Signed in: the own tab, then the area sheet on the map tab.
    await openSignedIn(page, pilot.session);
    await page.getByRole('tab', { name: '自分' }).click();
    // The own tab's page loads on first use: its buttons are measured once it is there.
    await expect(page.getByRole('button', { name: 'ログアウト' })).toBeVisible();
    await expectFingerSized(page, ['ログアウト', ...TAB_LABELS, '入山']);
    await page.getByRole('tab', { name: 'マップ' }).click();
    await page.getByRole('button', { name: '入山' }).click();
    const sheet = page.getByRole('dialog', { name: '入山エリアを選択' });
    await expect(sheet.getByText(areaName)).toBeVisible();
    await settled(page);
    await shot(page, info, '2-area-sheet');
    await expectJapaneseNames(page, 'the area sheet', [PILOT]);
    await expectFingerSized(page, ['追加', '詳細', 'エリアを選択せずに入山']);

    await sheet.getByText(areaName).click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText(`${areaName} に入山しますか？`);
    await settled(page);
    await shot(page, info, '3-confirm');
    await expectFingerSized(page, ['キャンセル', '入山する']);
    await confirm.getByRole('button', { name: '入山する' }).click();

    // Checked in: the message stands above the SOS bar, whose hold button is finger-sized.
    const bottomBar = page.getByTestId('home-bottom-bar');
    const bars = [
      bottomBar,
      page.getByTestId('sos-bar'),
      page.getByTestId('flight-status-bar'),
      page.getByTestId('takeoff-prep-bar'),
    ];
    expect(await expectSnackBarClear(page, `入山しました：${areaName}`, bars)).toBe(2);
    // The check-in's touches started the map, whose own compass comes with it.
    await expect(page.getByRole('button', { name: MAP_COMPASS })).toBeVisible({ timeout: 15_000 });
    await shot(page, info, '4-checked-in');
    await expectJapaneseNames(page, 'the map, checked in', [PILOT]);
    await expectFingerSized(page, ['SOS（長押し）', '操作', ...TAB_LABELS, MAP_COMPASS]);

    // The flight menu, and a take-off by hand: its message stands above the flight bar.
    await page.getByRole('button', { name: '操作' }).click();
    const menu = page.getByRole('list', { name: 'フライトメニュー' });
    await settled(page);
    await shot(page, info, '5-flight-menu');
    await expectJapaneseNames(page, 'the flight menu', [PILOT]);
    await expectFingerSized(page, []);
    await menu.getByRole('button').filter({ hasText: 'GPS記録を開始します' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'テイクオフ' }).click();
    await expect(page.getByTestId('flight-status-bar')).toBeVisible();
    expect(await expectSnackBarClear(page, 'フライト開始！GPS記録中...', bars)).toBe(3);
    await shot(page, info, '6-flying');

    // SOS held until it is raised: the alarm's messages stand above the raised SOS bar.
    await page.getByRole('button', { name: 'SOS（長押し）' }).hover();
    await page.mouse.down();
    await expect(page.getByTestId('sos-bar').getByText('SOS発信中')).toBeVisible({
      timeout: 15_000,
    });
    await page.mouse.up();
    expect(await expectSnackBarClear(page, /^SOSを/, bars)).toBe(3);
    await shot(page, info, '7-sos');
    await expectFingerSized(page, ['解除', '着陸']);

    // On its side: the message stands beside the strip and clear of the floating buttons.
    await page.setViewportSize({ width: 915, height: 412 });
    const strip = page.getByTestId('landscape-flight-strip');
    await expect(strip).toBeVisible();
    await page.getByRole('button', { name: 'SOS解除' }).click();
    const floating = [
      strip,
      page.getByRole('button', { name: '着陸' }),
      page.getByRole('button', { name: /^SOS/ }),
    ];
    expect(await expectSnackBarClear(page, 'SOSを解除しました', floating)).toBe(3);
    await shot(page, info, '8-landscape');
    await expectJapaneseNames(page, 'the map on its side, flying', [PILOT]);
    await expectFingerSized(page, ['SOS（長押し）', '着陸']);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

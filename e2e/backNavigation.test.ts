/**
 * Back, by the system button or by Escape, closes exactly one route, whichever way the route
 * was opened: the area sheet and its confirmation, the area page over the sheet, the flight
 * menu.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { stubAreaServices } from './support/areaStubs';
import { settled } from './support/hitAreas';
import { EmulatedGps, openSignedIn, stubElevation } from './support/liveSession';
import { expectJapaneseNames } from './support/names';
import { newPilot, seedArea, uniqueName } from './support/pilots';
import { shot } from './support/settle';

/** The pilot's display name: typed by the pilot, read as typed. */
const PILOT = 'back';

/** Away from the other walks' sites, so their areas stay out of this sheet. */
const SITE = { lat: 36.2867, lng: 140.1669 };

/** The routes drawn above the home screen and its tab stacks, once every way out has ended. */
async function openRoutes(page: Page): Promise<string[]> {
  await settled(page);
  const names = await page
    .locator('[data-route]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
  return names.filter((n) => !['home', 'feed', 'profile', 'notifications'].includes(n));
}

test('one back press closes one route: sheet, confirmation, area page, menu', async ({
  browser,
}, info) => {
  const pilot = await newPilot(PILOT);
  const areaName = uniqueName('加波山');
  await seedArea(pilot, areaName, SITE);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await stubElevation(context, 600);
    // The area page asks for its weather.
    await stubAreaServices(context, { elevationM: 600, postal: {} });
    const gps = await EmulatedGps.of(context, page);
    await gps.set({ ...SITE, altitude: 640, speedMps: 0 });
    await openSignedIn(page, pilot.session);
    const url = page.url();
    const enter = page.getByRole('button', { name: '入山' });
    const sheet = page.getByRole('dialog', { name: '入山エリアを選択' });
    const confirm = page.getByRole('alertdialog');
    const pressBack = {
      Escape: () => page.keyboard.press('Escape'),
      'system back': () => page.goBack(),
    };

    for (const [how, back] of Object.entries(pressBack)) {
      // The sheet closes itself on a choice; back on the confirmation closes only that.
      await enter.click();
      await sheet.getByText(areaName, { exact: true }).click();
      await expect(confirm).toContainText(`${areaName} に入山しますか？`);
      await expect.poll(() => openRoutes(page)).toEqual(['confirm']);
      await back();
      await expect
        .poll(() => openRoutes(page), { message: `${how} on the confirmation` })
        .toEqual([]);
      await expect(enter).toBeVisible();

      // The area page over the sheet: back returns to the sheet, a second back closes it.
      await enter.click();
      await sheet.getByRole('listitem').filter({ hasText: areaName }).getByLabel('詳細').click();
      await expect.poll(() => openRoutes(page)).toEqual(['area-selection', 'area-detail']);
      if (how === 'Escape') await shot(page, info, '1-area-page');
      await back();
      await expect
        .poll(() => openRoutes(page), { message: `${how} on the area page` })
        .toEqual(['area-selection']);
      await expect(sheet.getByText(areaName, { exact: true })).toBeVisible();
      await back();
      await expect.poll(() => openRoutes(page), { message: `${how} on the sheet` }).toEqual([]);
      // On the home screen back has nothing left to close and never leaves the app.
      await back();
      await expect.poll(() => openRoutes(page)).toEqual([]);
      expect(page.url()).toBe(url);
    }

    // Menus are layers too: back closes the open menu, and leaves the tab it was opened on.
    const menus = [
      {
        tab: 'マップ',
        opener: page.getByRole('button', { name: '設定' }),
        route: 'map-settings-menu',
      },
      { tab: 'マップ', opener: page.getByTestId('thermal-time'), route: 'thermal-time-menu' },
      {
        tab: 'フィード',
        opener: page.getByRole('button', { name: '並べ替え' }),
        route: 'feed-sort-menu',
      },
    ];
    for (const [how, back] of Object.entries(pressBack)) {
      for (const m of menus) {
        const tab = page.getByRole('tab', { name: m.tab });
        await tab.click();
        await m.opener.click();
        await expect(page.getByRole('menu')).toBeVisible();
        await expect.poll(() => openRoutes(page)).toEqual([m.route]);
        if (how === 'Escape') await expectJapaneseNames(page, m.route, [PILOT]);
        if (how === 'system back' && m.route === 'feed-sort-menu')
          await shot(page, info, '2-sort-menu');
        await back();
        await expect(page.getByRole('menu'), `${how} on ${m.route}`).toHaveCount(0);
        await expect.poll(() => openRoutes(page)).toEqual([]);
        await expect(tab).toHaveAttribute('aria-selected', 'true');
      }
    }
    await page.getByRole('tab', { name: 'マップ' }).click();

    // Checked in: back on the flight menu closes the menu and asks nothing.
    await enter.click();
    await sheet.getByText(areaName, { exact: true }).click();
    await confirm.getByRole('button', { name: '入山する' }).click();
    const actions = page.getByRole('button', { name: '操作' });
    for (const [how, back] of Object.entries(pressBack)) {
      await actions.click();
      await expect(page.getByRole('list', { name: 'フライトメニュー' })).toBeVisible();
      await expect.poll(() => openRoutes(page)).toEqual(['session-menu']);
      if (how === 'Escape') await shot(page, info, '2-menu');
      await back();
      await expect.poll(() => openRoutes(page), { message: `${how} on the menu` }).toEqual([]);
      await expect(actions).toBeVisible();
    }
    await shot(page, info, '3-home');
  } finally {
    await context.close();
  }
});

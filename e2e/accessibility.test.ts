/**
 * Accessibility checked by axe in the built app, along the paths pilots take: the sign-in page
 * from the own tab while signed out, then, signed in, each home tab, a flight area's page, a
 * flight's page and its 3D replay. Any serious or critical violation fails the walk; each
 * screen checked is saved as a screenshot.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { circlingFlight } from '../src/screens/replay/fixtures/circlingFlight';
import { stubAreaServices } from './support/areaStubs';
import { EmulatedGps, openSignedIn, openSignedOut, TAB_LABELS } from './support/liveSession';
import { stubMapTiles } from './support/mapStubs';
import { newPilot, seedArea, uploadFlightAs } from './support/pilots';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
const SITE = { lat: 36.2485, lng: 140.1578 };

/** One line per node of every serious or critical violation in the frame's document. */
async function frameViolations(page: Page, frameIndex: number): Promise<string[]> {
  const frame = page.frames()[frameIndex]!;
  await frame.evaluate(AXE_SOURCE);
  const result = await frame.evaluate(() =>
    (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<AxeResults> } }).axe
      .run(document, { iframes: false, resultTypes: ['violations'] })
      .then((r) => ({ violations: r.violations })),
  );
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.html.slice(0, 160)}: ${n.failureSummary}`),
    );
}

/**
 * Runs axe on the page and every frame of the app's origin once the screen has settled (no
 * running animation: a page half faded in has colours no pilot sees), saves the screenshot,
 * and fails with the list of serious and critical violations.
 */
async function expectAccessible(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
  const origin = new URL(page.url()).origin;
  const found: string[] = [];
  const frames = page.frames();
  for (let i = 0; i < frames.length; i++) {
    const url = frames[i]!.url();
    if (frames[i]!.isDetached() || !url.startsWith(origin)) continue;
    found.push(...(await frameViolations(page, i)).map((v) => `${url}: ${v}`));
  }
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
  expect(found, `axe on ${name}`).toEqual([]);
}

test('the sign-in page reached from the own tab has no serious violation', async ({
  page,
}, info) => {
  await stubMapTiles(page.context());
  await openSignedOut(page);
  await page.getByRole('tab', { name: '自分' }).click();
  await page.getByRole('button', { name: 'ログイン', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'ログイン', level: 1 })).toBeVisible();
  // The form takes the focus, so a screen reader starts on its first field.
  await expect(page.getByLabel('メールアドレス')).toBeFocused();
  await expectAccessible(page, info, 'sign-in');
});

test('a signed-in pilot meets no serious violation on the tabs, an area page, a flight page and its replay', async ({
  browser,
}, info) => {
  test.setTimeout(240_000);
  const pilot = await newPilot('axe');
  const areaName = `筑波テスト ${String(Date.now() % 100_000)}`;
  await seedArea(pilot, areaName, SITE);
  const id = String(Date.UTC(2024, 4, 3, 1, 30) + (Date.now() % 100_000));
  const flight = circlingFlight(
    { windFromDeg: 270, windMps: 4, circlingFixes: 60, glideFixes: 40 },
    id,
  );
  await uploadFlightAs(pilot, flight, 'axe');

  const context = await browser.newContext();
  try {
    await stubMapTiles(context);
    await stubAreaServices(context, { elevationM: 300, postal: {} });
    const page = await context.newPage();
    const gps = await EmulatedGps.of(context, page);
    await gps.set({ ...SITE, altitude: 320, speedMps: 0 });
    await openSignedIn(page, pilot.session);

    const bar = page.getByTestId('home-bottom-bar');
    for (const [i, label] of TAB_LABELS.entries()) {
      await bar.getByRole('tab', { name: label }).click();
      await expect(bar.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('main').filter({ visible: true })).toHaveCount(1);
      await expectAccessible(page, info, `tab-${String(i + 1)}`);
    }

    // A flight area's page, from the check-in list.
    await bar.getByRole('tab', { name: 'マップ' }).click();
    await page.getByRole('button', { name: '入山' }).click();
    await page
      .getByRole('listitem')
      .filter({ hasText: areaName })
      .getByRole('button', { name: '詳細' })
      .click();
    await expect(page.getByRole('heading', { name: areaName, level: 1 })).toBeVisible();
    await expectAccessible(page, info, 'area');

    // The flight's page and its 3D replay.
    await page.evaluate((fid) => {
      location.hash = `#/flight/${fid}`;
    }, id);
    await expect(page.getByRole('main', { name: 'フライト情報' })).toBeVisible();
    await expectAccessible(page, info, 'flight');
    await page.getByRole('button', { name: '3Dプレビュー' }).click();
    const replay = page.getByRole('main', { name: '3Dリプレイ' });
    await expect(replay.getByTestId('replay-time')).toBeVisible({ timeout: 30_000 });
    await expectAccessible(page, info, 'replay');
  } finally {
    await context.close();
  }
});

/**
 * The SOS and the stay when they matter: a touch hold on a phone four times slower than this
 * machine raises the SOS two seconds after the press, and the lift that ends it records
 * nothing; a start without network keeps the check-in and the SOS button; the SOS page keeps
 * the last known position while the server is gone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { FieldValue } from '../src/platform/cloud';
import { EmulatedGps, expectMessage, openSignedIn, stubElevation } from './support/liveSession';
import { newPilot, seedArea } from './support/pilots';
import type { TestPilot } from './support/pilots';
import type { RunningServer } from './support/server';
import { startServer } from './support/server';
import { shot } from './support/settle';

const GROUND_M = 410;
const HOLD_RUNS = 5;

/** Signed in, at the home screen, checked in at a fresh area of the pilot's own. */
async function checkedIn(
  context: BrowserContext,
  page: Page,
  pilot: TestPilot,
  site: { lat: number; lng: number },
): Promise<string> {
  const areaName = `吾国山 ${pilot.user.uid.slice(0, 6)}`;
  await seedArea(pilot, areaName, site);
  await stubElevation(context, GROUND_M);
  const gps = await EmulatedGps.of(context, page);
  await gps.set({ ...site, altitude: GROUND_M + 39, speedMps: 0 });
  await openSignedIn(page, pilot.session);
  await page.getByRole('button', { name: '入山' }).click();
  await page.getByRole('dialog', { name: '入山エリアを選択' }).getByText(areaName).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '入山する' }).click();
  await expectMessage(page, `入山しました：${areaName}`);
  return areaName;
}

/**
 * Notes, in the page's own clock, when the press begins, when the app raises the SOS and when
 * the raised SOS bar first shows, so the hold is timed without the test's polling in it.
 */
async function watchHold(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { holdStart?: number; raisedAt?: number; buzzAt?: number };
    delete w.holdStart;
    delete w.raisedAt;
    delete w.buzzAt;
    // The heavy haptic of the raise: the moment the app raised it, before the bar is drawn.
    const vibrate = navigator.vibrate.bind(navigator);
    navigator.vibrate = ((pattern: number) => {
      w.buzzAt ??= performance.now();
      return vibrate(pattern);
    }) as typeof navigator.vibrate;
    // The press the hold starts on; the touch's own event comes after it.
    document.addEventListener('pointerdown', () => (w.holdStart ??= performance.now()), {
      capture: true,
      once: true,
    });
    const seen = () => {
      const bar = document.querySelector('[data-testid="sos-bar"]');
      if (w.raisedAt === undefined && bar?.textContent?.includes('SOS発信中')) {
        w.raisedAt = performance.now();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(seen);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** From the touch to the raise, and to the raised bar on the screen, ms. */
async function heldMs(page: Page): Promise<{ raised: number; shown: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { holdStart?: number; raisedAt?: number; buzzAt?: number };
    const start = w.holdStart ?? NaN;
    return { raised: (w.buzzAt ?? NaN) - start, shown: (w.raisedAt ?? NaN) - start };
  });
}

/** A finger on the SOS button until the SOS shows, then lifted where it was. */
async function touchHold(page: Page, cdp: CDPSession): Promise<{ raised: number; shown: number }> {
  const box = (await page.getByRole('button', { name: 'SOS（長押し）' }).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await watchHold(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(page.getByTestId('sos-bar')).toContainText('SOS発信中', { timeout: 30_000 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return heldMs(page);
}

test('a touch hold raises the SOS in two seconds on a slow phone, and its lift records nothing', async ({
  browser,
}, info) => {
  test.setTimeout(180_000);
  const pilot = await newPilot('sos-hold');
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await checkedIn(context, page, pilot, { lat: 36.3372, lng: 140.2519 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const bar = page.getByTestId('sos-bar');
    const voice = bar.getByTestId('voice-message');
    const holds: { raised: number; shown: number }[] = [];
    for (let run = 0; run < HOLD_RUNS; run++) {
      holds.push(await touchHold(page, cdp));
      if (run === 0) {
        await shot(page, info, '1-sos-raised');
        // The lift fell on what the raised bar put under the finger: it is no tap. A fresh tap
        // then starts the one recording, which counts on; a recording started by the lift would
        // have been stopped by it instead.
        await expect(voice).toHaveText('録音');
        await voice.tap();
        await expect(voice).toHaveText(/^停止 0:0[1-9]$/, { timeout: 15_000 });
        await shot(page, info, '2-recording-on-a-fresh-tap');
      }
      await bar.getByRole('button', { name: '解除' }).tap();
      await expect(page.getByRole('button', { name: 'SOS（長押し）' })).toBeVisible();
    }
    const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
    const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    const shown = holds.map((h) => h.shown);
    const raised = holds.map((h) => h.raised);
    const text =
      `SOS hold at 4x CPU slowdown: bar shown after ${list(shown)} ms (median ` +
      `${median(shown).toFixed(0)}); raised after ${list(raised)} ms (median ` +
      `${median(raised).toFixed(0)})`;
    console.log(text);
    await info.attach('sos-hold-times', { body: text, contentType: 'text/plain' });
    // A sanity bound only: the figures themselves are measured, not asserted.
    for (const h of raised) expect(h).toBeGreaterThanOrEqual(2000);
    expect(median(shown)).toBeLessThan(4000);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a start without network keeps the check-in, its area and the SOS button', async ({
  browser,
}, info) => {
  test.setTimeout(120_000);
  const pilot = await newPilot('sos-offline');
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const areaName = await checkedIn(context, page, pilot, { lat: 36.3021, lng: 140.2127 });
    // The shell must come from the service worker once the network is gone.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: '操作' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'SOS（長押し）' })).toBeVisible();
    await expect(page.getByText(areaName).first()).toBeVisible();
    await shot(page, info, '3-offline-start');

    await context.setOffline(false);
    const presence = () =>
      pilot.cloud.db
        .doc(`checkins/${pilot.user.uid}`)
        .get()
        .then((s) => s.data());
    await expect.poll(presence, { timeout: 30_000 }).toMatchObject({ isActive: true, areaName });
    await expect(page.getByRole('button', { name: '操作' })).toBeVisible();
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('the SOS page keeps the last known position and the voice messages while the server is gone', async ({
  browser,
}, info) => {
  test.setTimeout(120_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmaris-e2e-sos-page-'));
  let server: RunningServer = await startServer(dataDir);
  const context = await browser.newContext({ baseURL: server.url });
  try {
    const inTrouble = await newPilot('sos-pilot', server.url);
    const rescuer = await newPilot('rescuer', server.url);
    const uid = inTrouble.user.uid;
    await inTrouble.cloud.db.doc(`checkins/${uid}`).set({
      uid,
      displayName: 'Sora',
      areaId: 'agunisan',
      areaName: '吾国山',
      isActive: true,
      isSos: true,
      isFlying: false,
      lat: 36.33721,
      lng: 140.25188,
      alt: 518.3,
      updatedAt: FieldValue.serverTimestamp(),
    });
    await inTrouble.cloud.db.collection(`checkins/${uid}/sos_messages`).add({
      url: `${server.url}/missing.m4a`,
      durationSecs: 7,
      createdAt: FieldValue.serverTimestamp(),
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const socketClosed = new Promise<void>((resolve) => {
      page.on('websocket', (ws) => ws.on('close', () => resolve()));
    });
    await openSignedIn(page, rescuer.session);
    await page.evaluate((id) => (window.location.hash = `#/sos/${id}`), uid);
    const coordinates = page.getByText('36.33721, 140.25188');
    await expect(coordinates).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('sos-voice-tile')).toHaveCount(1);

    await server.stop();
    await socketClosed;
    // The app has tried again and failed: the page stands on what it last heard.
    await page.waitForEvent('websocket', { timeout: 30_000 });
    await expect(coordinates).toBeVisible();
    await expect(page.getByText('518 m')).toBeVisible();
    await expect(page.getByText('SOSを発信中です！至急確認してください')).toBeVisible();
    await expect(page.getByTestId('sos-voice-tile')).toHaveCount(1);
    await expect(page.getByText('吾国山')).toBeVisible();
    await shot(page, info, '4-sos-page-server-gone');

    // The server is back on the same address: the page follows the pilot again by itself.
    server = await startServer(dataDir, server.port);
    const moved = () =>
      inTrouble.cloud.db
        .doc(`checkins/${uid}`)
        .set({ lat: 36.3381, updatedAt: FieldValue.serverTimestamp() }, { merge: true })
        .then(() => true)
        .catch(() => false);
    // The test's own client reconnects too; until it has, the write fails and is made again.
    await expect.poll(moved, { timeout: 30_000 }).toBe(true);
    await expect(page.getByText('36.33810, 140.25188')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    await server.stop().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  }
});

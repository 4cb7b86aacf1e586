/**
 * The main road of the app in the browser: a pilot checks in at an area, prepares, takes off,
 * flies a scripted track fed through the emulated GPS in real time, lands and is uploaded,
 * with a follower watching from a second browser; then the SOS. A signed-out flight ends with
 * its IGC file offered.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { FieldValue } from '../src/platform/cloud';
import type { Fix } from './support/liveSession';
import {
  EmulatedGps,
  offset,
  openSignedIn,
  openSignedOut,
  sleep,
  stubElevation,
  takeOffByHand,
  expectMessage,
} from './support/liveSession';
import type { TestPilot } from './support/pilots';
import { newPilot, seedArea, uniqueName } from './support/pilots';
import { shot } from './support/settle';

test.describe.configure({ mode: 'parallel' });

/** The GPS stream's interval: one fix every 2 s, as a phone delivers them. */
const FIX_MS = 2000;
const SITE = { lat: 36.3812, lng: 140.0305 };
const GROUND_M = 620;
const GEOID_M = 39;
/** A little over the two minutes before which no landing is detected. */
const FLIGHT_S = 124;

/** Types of the pilot's in-app notifications, oldest first. */
async function notificationTypes(pilot: TestPilot): Promise<string[]> {
  const snap = await pilot.cloud.db.collection(`notifications/${pilot.user.uid}/items`).get();
  return snap.docs
    .map((d) => d.data() ?? {})
    .sort((a, b) => ms(a['createdAt']) - ms(b['createdAt']))
    .map((d) => String(d['type']));
}
const ms = (t: unknown) => (t as { toMillis?: () => number } | null)?.toMillis?.() ?? 0;

/** Speeds that differ fix to fix, so the status bar shows when the app has taken each one. */
const cruiseKmh = (i: number) => 28 + (i % 30) * 0.1;
const kmhText = (kmh: number) => `${kmh.toFixed(1)}km/h`;

test('a follower sees a pilot check in, take off, fly, land and raise an SOS', async ({
  browser,
}, info) => {
  test.setTimeout(300_000);
  const follower = await newPilot('follower');
  const pilot = await newPilot('pilot');
  const areaName = uniqueName('足尾山');
  await follower.cloud.db.doc(`follows/${follower.user.uid}_${pilot.user.uid}`).set({
    followerId: follower.user.uid,
    followingId: pilot.user.uid,
    createdAt: FieldValue.serverTimestamp(),
  });
  await seedArea(pilot, areaName, SITE);

  const followerContext = await browser.newContext();
  const pilotContext = await browser.newContext();
  try {
    const watcher = await followerContext.newPage();
    const page = await pilotContext.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await stubElevation(pilotContext, GROUND_M);
    const gps = await EmulatedGps.of(pilotContext, page);
    const ground: Fix = { ...SITE, altitude: GROUND_M + GEOID_M, speedMps: 0 };
    await gps.set(ground);
    await openSignedIn(watcher, follower.session);
    await openSignedIn(page, pilot.session);
    const unread = watcher.getByTestId('unread-count');

    // Check-in at the seeded area.
    await page.getByRole('button', { name: '入山' }).click();
    await page
      .getByRole('dialog', { name: '入山エリアを選択' })
      .getByText(areaName, { exact: true })
      .click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText(`${areaName} に入山しますか？`);
    await confirm.getByRole('button', { name: '入山する' }).click();
    await expectMessage(page, `入山しました：${areaName}`);
    await expect(page.getByRole('button', { name: '操作' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'SOS（長押し）' })).toBeVisible();
    await expect(unread).toHaveText('1');
    await shot(page, info, '1-checked-in');

    // Take-off preparation, then a launch run at 20 km/h: detected after three seconds.
    await page.getByRole('button', { name: '操作' }).click();
    await page
      .getByRole('list', { name: 'フライトメニュー' })
      .getByRole('button')
      .filter({ hasText: 'テイクオフ準備' })
      .click();
    await page.getByRole('alertdialog').getByRole('button', { name: '開始する' }).click();
    const prepBar = page.getByTestId('takeoff-prep-bar');
    await expect(prepBar).toContainText('テイクオフ待機中');
    await shot(page, info, '2-preparing');
    let north = 0;
    const launch = Date.now();
    for (let i = 0; !(await page.getByRole('button', { name: '着陸' }).isVisible()); i++) {
      expect(i, 'the take-off is detected within a few fixes').toBeLessThan(6);
      north += 11;
      await gps.set({
        ...offset(SITE.lat, SITE.lng, north),
        altitude: ground.altitude,
        speedMps: 20 / 3.6,
      });
      await sleep(launch + (i + 1) * FIX_MS - Date.now());
    }
    await expect(page.getByText('離陸を検知しました！GPS記録中...')).toBeVisible();
    await expect(unread).toHaveText('2');
    const takeoffAt = Date.now();
    await shot(page, info, '3-flying');

    // The flight: a fix every 2 s, each waited for on the status bar, a reload half way.
    const speedCell = page.getByRole('group', { name: '速度' });
    let i = 0;
    let reloaded = false;
    let next = Date.now();
    while (Date.now() - takeoffAt < FLIGHT_S * 1000) {
      const kmh = cruiseKmh(i);
      north += (kmh / 3.6) * (FIX_MS / 1000);
      const altitude = GROUND_M + GEOID_M + 150 + i * 1.5;
      await gps.set({ ...offset(SITE.lat, SITE.lng, north), altitude, speedMps: kmh / 3.6 });
      await expect(speedCell).toContainText(kmhText(kmh));
      i++;
      if (!reloaded && Date.now() - takeoffAt > 60_000) {
        // A browser may drop the tab mid-flight: the flight goes on after the reload.
        reloaded = true;
        await shot(page, info, '4-flying-before-reload');
        await page.reload();
        await expect(page.getByRole('button', { name: '着陸' })).toBeVisible({ timeout: 10_000 });
        await expect(speedCell).toContainText(kmhText(kmh));
        // The restored stream has just taken a fix: the next one keeps the interval from it.
        next = Date.now();
      }
      next = Math.max(next + FIX_MS, Date.now() + 200);
      await sleep(next - Date.now());
    }
    await expect(page.getByRole('group', { name: '対地高度' })).toContainText(/\d+m/);
    await shot(page, info, '5-flying-before-landing');

    // Down in the landing field, standing by the wing: fifteen slow seconds at one height end
    // the flight. The receiver goes on reporting fixes a metre or so apart.
    const landed = page.getByText(/着陸を検知しました！/);
    const stoppedAt = Date.now();
    for (let k = 0; !(await landed.isVisible()); k++) {
      expect(Date.now() - stoppedAt, 'landed within 25 s of stopping').toBeLessThan(25_000);
      await gps.set({
        ...offset(SITE.lat, SITE.lng, north + 6 + (k % 2)),
        altitude: GROUND_M + GEOID_M + (k % 3) - 1,
        speedMps: 0.4 + (k % 2) / 10,
      });
      if (k === 3) {
        await expect(page.getByText('着陸検知中...')).toBeVisible();
        await shot(page, info, '6-landing-count');
      }
      await sleep(stoppedAt + (k + 1) * FIX_MS - Date.now());
    }
    await expectMessage(page, /クラウドに保存しました/);
    await expect(page.getByRole('main', { name: 'フライト情報' })).toBeVisible();
    await shot(page, info, '7-landed');

    const flights = await pilot.cloud.db
      .collection('flights')
      .where('userId', '==', pilot.user.uid)
      .get();
    expect(flights.size).toBe(1);
    const flight = flights.docs[0]!.data()!;
    expect(flight).toMatchObject({ areaName });
    // One flight across the reload: started at the take-off, more than two minutes long.
    const start = ms(flight['startTime']);
    expect(Math.abs(start - takeoffAt)).toBeLessThan(10_000);
    expect(ms(flight['endTime']) - start).toBeGreaterThan(120_000);
    expect((flight['track'] as unknown[]).length).toBeGreaterThan(40);
    expect(flight['maxAltitude']).toBeGreaterThan(GROUND_M + 150);
    expect(await notificationTypes(follower)).toEqual(['checkin', 'takeoff', 'landing']);
    await expect(unread).toHaveText('3');
    await shot(watcher, info, '8-follower-notified');

    // Back on the home screen, still checked in: the SOS, held for two seconds.
    await page.getByRole('button', { name: '戻る' }).click();
    await expect(page.getByRole('button', { name: '操作' })).toBeVisible();
    const sos = page.getByRole('button', { name: 'SOS（長押し）' });
    await sos.hover();
    await page.mouse.down();
    await sleep(2300);
    await page.mouse.up();
    await expect(page.getByText('SOS発信中')).toBeVisible();
    await expect(page.getByText('SOSを1人に通知しました。')).toBeVisible({ timeout: 10_000 });
    await expect(watcher.getByRole('tab', { name: /SOS/ })).toBeVisible();
    expect(await notificationTypes(follower)).toEqual(['checkin', 'takeoff', 'landing', 'sos']);
    const presence = await pilot.cloud.db.doc(`checkins/${pilot.user.uid}`).get();
    expect(presence.data()).toMatchObject({ isActive: true, isSos: true, isFlying: false });
    await shot(page, info, '9-sos');
    await shot(watcher, info, '10-follower-sos');

    // A voice message from the fake microphone reaches the SOS page's list.
    const voice = page.getByTestId('voice-message');
    await voice.click();
    await expect(voice).toContainText('停止 0:02', { timeout: 5000 });
    await voice.click();
    await expect(voice).toContainText('送信済み', { timeout: 10_000 });
    const messages = await pilot.cloud.db
      .collection(`checkins/${pilot.user.uid}/sos_messages`)
      .get();
    expect(messages.size).toBe(1);
    await page.getByRole('button', { name: '解除' }).click();
    await expect(page.getByText('SOSを解除しました')).toBeVisible();
    expect(errors).toEqual([]);
  } finally {
    follower.cloud.close();
    pilot.cloud.close();
    await followerContext.close();
    await pilotContext.close();
  }
});

test('a signed-out flight is kept on the phone and its IGC file is offered', async ({
  browser,
}, info) => {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await stubElevation(context, GROUND_M);
    const gps = await EmulatedGps.of(context, page);
    await gps.set({ ...SITE, altitude: GROUND_M + GEOID_M, speedMps: 0 });
    await openSignedOut(page);

    await page.getByRole('button', { name: '入山' }).click();
    await page.getByRole('button', { name: 'エリアを選択せずに入山' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '入山する' }).click();
    await expect(page.getByText('入山を記録しました！')).toBeVisible();

    await takeOffByHand(page);
    const speedCell = page.getByRole('group', { name: '速度' });
    let next = Date.now();
    for (let i = 0; i < 4; i++) {
      const kmh = cruiseKmh(i);
      const p = offset(SITE.lat, SITE.lng, (i + 1) * 20);
      await gps.set({ ...p, altitude: GROUND_M + GEOID_M + 100 + i, speedMps: kmh / 3.6 });
      await expect(speedCell).toContainText(kmhText(kmh));
      next += FIX_MS;
      await sleep(next - Date.now());
    }

    // Turned on its side, the phone shows the strip and floating controls instead of the bar.
    await page.setViewportSize({ width: 915, height: 412 });
    await expect(page.getByTestId('landscape-flight-strip')).toContainText('速度');
    await expect(page.getByTestId('home-bottom-bar')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'SOS（長押し）' })).toBeVisible();
    await shot(page, info, 'flying-landscape');
    await page.setViewportSize({ width: 412, height: 915 });

    await page.getByRole('button', { name: '着陸' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '着陸する' }).click();
    await expect(page.getByText(/^着地完了！00:\d\d · 最高高度 \d+m$/)).toBeVisible();
    const offer = page.getByRole('dialog', { name: 'IGCファイル' });
    await expect(offer).toBeVisible();
    await shot(page, info, 'igc-offer');
    const download = page.waitForEvent('download');
    await offer.getByRole('button', { name: '共有・保存' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^cirrova_\d{8}_\d{4}\.igc$/);
    const lines = (await readFile(await file.path(), 'utf8')).split(/\r?\n/);
    expect(lines[0]).toMatch(/^A/);
    // Every fix the flight recorded: the take-off's own, then the four fed here.
    expect(lines.filter((l) => l.startsWith('B')).length).toBeGreaterThanOrEqual(4);
    await expect(offer).toHaveCount(0);
    await expect(page.getByRole('main', { name: 'フライト情報' })).toBeVisible();
  } finally {
    await context.close();
  }
});

/**
 * The variometer screens in Chromium, with a fake Bluetooth variometer and a fake USB serial
 * one: a flying pilot opens the variometer from the map, connects over Bluetooth, sees altitude,
 * climb and graphs, changes a setting, finds the mini panel over the home screen following the
 * readings, inspects the USB device in the serial terminal (text and hex), and the link then
 * cannot open that device while the terminal holds it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { FAKE_VARIO, installFakeVariometers } from './support/fakeVarioDevices';
import {
  EmulatedGps,
  expectMessage,
  openSignedIn,
  stubElevation,
  takeOffByHand,
} from './support/liveSession';
import { newPilot, seedArea, uniqueName } from './support/pilots';
import { expectDark } from './support/theme';
import { shot } from './support/settle';

const SITE = { lat: 36.2587, lng: 137.8936 };
const GROUND_M = 1250;

const number = async (page: Page, testId: string) =>
  Number.parseFloat((await page.getByTestId(testId).innerText()).replace(/[^\d.+-]/g, ''));

test('a flying pilot connects a variometer and uses its screens', async ({ browser }, info) => {
  test.setTimeout(180_000);
  const pilot = await newPilot('vario');
  const areaName = uniqueName('高ボッチ');
  await seedArea(pilot, areaName, SITE);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(installFakeVariometers, FAKE_VARIO);
    await stubElevation(context, GROUND_M);
    const gps = await EmulatedGps.of(context, page);
    await gps.set({ ...SITE, altitude: GROUND_M + 40, speedMps: 0 });
    await page.emulateMedia({ colorScheme: 'light' });
    await openSignedIn(page, pilot.session);

    // Checked in and flying, so the home screen carries the mini panel.
    await page.getByRole('button', { name: '入山' }).click();
    await page
      .getByRole('dialog', { name: '入山エリアを選択' })
      .getByText(areaName, { exact: true })
      .click();
    await page.getByRole('alertdialog').getByRole('button', { name: '入山する' }).click();
    await expectMessage(page, `入山しました：${areaName}`);
    await takeOffByHand(page);
    await expect(page.getByTestId('vario-mini-panel')).toHaveCount(0);

    // The variometer screen from the map: the phone's barometer is tried and is missing.
    await page.getByRole('button', { name: '設定' }).click();
    await page.getByRole('menuitem', { name: 'バリオメータ' }).click();
    const screen = page.getByTestId('vario-screen');
    await expect(screen.getByRole('heading', { name: 'バリオメータ' })).toBeVisible();
    // Queued behind the take-off's own message.
    await expect(page.getByText('この端末には気圧センサーが搭載されていません')).toBeVisible({
      timeout: 10_000,
    });
    await expect(screen.getByRole('status', { name: '接続状態' })).toContainText('未接続');
    await expect(screen.getByText('XCTRACK_BLE / USB に接続してください')).toBeVisible();

    // Bluetooth: the fake variometer climbs steadily.
    await screen.getByRole('button', { name: 'BLE' }).click();
    await expect(screen.getByRole('status', { name: '接続状態' })).toContainText('BLE接続済み');
    await expect(screen.getByRole('button', { name: '切断' })).toBeVisible();
    await expect(screen.getByTestId('vario-altitude')).not.toHaveText('0 m');
    const alt0 = await number(page, 'vario-altitude');
    // 95 000 Pa is about 540 m above the standard sea-level pressure.
    expect(alt0).toBeGreaterThan(500);
    expect(alt0).toBeLessThan(600);
    await expect.poll(() => number(page, 'vario-climb'), { timeout: 10_000 }).toBeGreaterThan(0.5);
    await expect.poll(() => number(page, 'vario-altitude')).toBeGreaterThan(alt0);
    await shot(page, info, '1-vario-gauge');

    // Graph view after a few seconds of readings.
    await screen.getByRole('button', { name: 'グラフ表示' }).click();
    await expect(screen.getByTestId('vario-graph')).toBeVisible();
    await expect(screen.getByRole('img', { name: '上昇率グラフ' })).toBeVisible();
    // Both graphs draw as the readings come in: their canvases fill with lit pixels.
    const lit = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="vario-graph"] canvas')].map(
          (c) => {
            const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
            let n = 0;
            for (let k = 3; k < data.length; k += 4) if (data[k]! > 0) n++;
            return n;
          },
        ),
      );
    await expect
      .poll(
        async () => {
          const counts = await lit();
          return counts.length === 2 ? Math.min(...counts) : -1;
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThan(1000);
    await shot(page, info, '2-vario-graph');
    await screen.getByRole('button', { name: '計器表示' }).click();

    // Settings: the smoothing one step smoother, stored at once.
    await screen.getByRole('button', { name: 'バリオ設定' }).click();
    const settings = page.getByTestId('vario-settings');
    await expect(settings.getByRole('heading', { name: 'バリオ設定' })).toBeVisible();
    const smoothing = settings.getByRole('slider', { name: '応答感度' });
    await expect(smoothing).toHaveAttribute('aria-valuetext', '中');
    for (let k = 0; k < 3; k++) await smoothing.press('ArrowLeft');
    await expect(smoothing).toHaveAttribute('aria-valuetext', '中強');
    await expect(settings.getByRole('status', { name: '現在のQNH' })).toContainText('1013.25 hPa');
    await shot(page, info, '3-vario-settings');
    await settings.getByRole('button', { name: '戻る' }).click();

    // Back on the home screen the mini panel follows the readings; a tap opens the screen.
    await screen.getByRole('button', { name: '戻る' }).click();
    const panel = page.getByTestId('vario-mini-panel');
    await expect(panel).toBeVisible();
    const miniAlt0 = await number(page, 'vario-mini-altitude');
    expect(Math.abs(miniAlt0 - alt0)).toBeLessThan(50);
    await expect.poll(() => number(page, 'vario-mini-altitude')).toBeGreaterThan(miniAlt0);
    await expect(page.getByTestId('vario-mini-climb')).toHaveText(/^\+\d+\.\d$/);
    await shot(page, info, '4-mini-panel-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, info, '5-mini-panel-dark');
    await expectDark(page.getByRole('tab', { name: 'マップ' }));
    const box = (await panel.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 150, box.y + 120, { steps: 5 });
    await page.mouse.up();
    const moved = (await panel.boundingBox())!;
    expect(moved.x).toBeLessThan(box.x - 100);
    expect(moved.y).toBeGreaterThan(box.y + 80);
    // The corner handle resizes, up to 120 wide, without moving the panel.
    const handle = panel.getByRole('button', { name: 'サイズ変更' });
    const h = (await handle.boundingBox())!;
    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
    await page.mouse.down();
    await page.mouse.move(h.x + 100, h.y + 60, { steps: 5 });
    await page.mouse.up();
    const resized = (await panel.boundingBox())!;
    expect(resized.width).toBeCloseTo(120, 0);
    expect(resized.height).toBeCloseTo(moved.height + 50, 0);
    expect(resized.x).toBeCloseTo(moved.x, 0);
    await shot(page, info, '5b-mini-panel-resized');
    await panel.tap({ position: { x: resized.width / 2, y: 40 } });
    await expect(screen).toBeVisible();

    // The terminal opens the USB device on its own port and shows its lines.
    await screen.getByRole('button', { name: 'シリアルターミナル' }).click();
    const terminal = page.getByTestId('serial-terminal');
    await expect(terminal.getByText('デバイスを選択して接続してください')).toBeVisible();
    await terminal.getByRole('button', { name: 'デバイス追加' }).click();
    await expect(terminal.getByRole('combobox', { name: 'デバイス' })).toContainText('VID:0403');
    // The system back closes the open baud list and leaves the terminal open under it.
    const baud = terminal.getByRole('combobox', { name: 'ボーレート' });
    await baud.click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(terminal).toBeVisible();
    await expect(baud).toBeVisible();
    await baud.click();
    await page.getByRole('option', { name: '115200' }).click();
    await terminal.getByRole('button', { name: '接続' }).click();
    const received = terminal.getByRole('list', { name: '受信データ' });
    await expect(received).toContainText('[info] 接続成功 — 115200 baud');
    await expect(received).toContainText('$LK8EX1,');
    await expect(received).toContainText('$XCTOD,');
    await terminal.getByRole('textbox', { name: '送信コマンド' }).fill('  $PING  ');
    await terminal.getByRole('button', { name: '送信' }).click();
    await expect(received).toContainText('> $PING');
    expect(
      await page.evaluate(
        () => (window as unknown as { fakeSerialWritten: string[] }).fakeSerialWritten,
      ),
    ).toContain('$PING\r\n');
    await shot(page, info, '6-terminal-text');
    await terminal.getByRole('button', { name: '16進表示' }).click();
    // "$LK8EX1," in hex, then the same bytes as characters.
    await expect(received).toContainText(/24 4c 4b 38 45 58 31 2c/);
    await shot(page, info, '7-terminal-hex');

    // While the terminal holds the device the link cannot open it, and says so.
    await terminal.getByRole('button', { name: '戻る' }).click();
    await expect(terminal).toHaveCount(0);
    await screen.getByRole('button', { name: '切断' }).click();
    await expect(screen.getByRole('status', { name: '接続状態' })).toContainText('未接続');
    // Leaving the terminal closed its port: the link may now open the device.
    await screen.getByRole('button', { name: 'USB' }).click();
    const dialog = page.getByRole('dialog', { name: 'USB接続 (1台)' });
    await expect(dialog).toBeVisible();
    await shot(page, info, '8-usb-picker');
    await dialog.getByRole('button', { name: /VID:0403/ }).click();
    await expect(screen.getByRole('status', { name: '接続状態' })).toContainText('USB接続済み');
    await screen.getByRole('button', { name: 'シリアルターミナル' }).click();
    await terminal.getByRole('combobox', { name: 'デバイス' }).click();
    await page.getByRole('option', { name: /VID:0403/ }).click();
    await terminal.getByRole('button', { name: '接続' }).click();
    await expect(received).toContainText('[error] オープン失敗（権限が拒否されました）');
    await expect(received).toContainText('バリオメータのUSB接続が使用中です');
    await shot(page, info, '9-terminal-refused');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('without Web Bluetooth the BLE button says so and offers USB', async ({ browser }, info) => {
  const pilot = await newPilot('vario-nobt');
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(installFakeVariometers, FAKE_VARIO);
    // A browser with Web Serial but no Web Bluetooth (Firefox-like, or a desktop policy).
    await page.addInitScript(() =>
      Object.defineProperty(navigator, 'bluetooth', { configurable: true, value: undefined }),
    );
    await openSignedIn(page, pilot.session);
    await page.getByRole('button', { name: '設定' }).click();
    await page.getByRole('menuitem', { name: 'バリオメータ' }).click();
    const screen = page.getByTestId('vario-screen');
    await expect(screen.getByRole('heading', { name: 'バリオメータ' })).toBeVisible();

    // The idle screen: the connect prompt stands clear of the altitude and climb figures.
    const prompt = screen.getByTestId('vario-connect-prompt');
    await expect(prompt).toContainText('XCTRACK_BLE / USB に接続してください');
    await expect(screen.getByTestId('vario-altitude')).toHaveText('0 m');
    const promptBox = (await prompt.boundingBox())!;
    for (const id of ['vario-altitude', 'vario-climb']) {
      const figure = (await screen.getByTestId(id).boundingBox())!;
      expect(
        figure.y >= promptBox.y + promptBox.height || figure.y + figure.height <= promptBox.y,
      ).toBe(true);
    }
    await shot(page, info, '10-vario-idle');

    await screen.getByRole('button', { name: 'BLE' }).click();
    const alert = page
      .getByRole('alert')
      .filter({ hasText: 'このブラウザはBluetoothに対応していません' });
    await expect(alert).toBeVisible();
    await expect(screen.getByRole('status', { name: '接続状態' })).toContainText('未接続');
    await shot(page, info, '11-vario-no-bluetooth');
    await alert.getByRole('button', { name: 'USB' }).click();
    const dialog = page.getByRole('dialog', { name: 'USB接続 (1台)' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: /VID:0403/ }).click();
    await expect(screen.getByRole('status', { name: '接続状態' })).toContainText('USB接続済み');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

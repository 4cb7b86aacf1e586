/** What the live-session browser tests share: a signed-in page, the emulated GPS, the elevation stub. */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { StoredSession } from '../../src/platform/cloud/local/SessionStore';

export const TAB_LABELS = ['マップ', 'フィード', '自分', '通知'];
/** The elevation service's host as the build knows it (the default of the setting). */
export const ELEVATION_HOST =
  process.env.VITE_GSI_ELEVATION_HOST ?? 'https://cyberjapandata2.gsi.go.jp';

/** Answers the elevation service from inside the browser: the app never reaches the network. */
export async function stubElevation(context: BrowserContext, elevationM: number): Promise<void> {
  await context.route(`${ELEVATION_HOST}/general/dem/scripts/getelevation.php**`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*' },
      contentType: 'application/json',
      body: JSON.stringify({ elevation: elevationM, hsrc: '5m（レーザ）' }),
    }),
  );
}

/**
 * Stores the session a sign-in leaves behind, then starts the app with it. The session is
 * written from a plain file of the same origin, not from the app: an app started and then
 * reloaded before any touch leaves a history entry that Chromium's back skips, and back would
 * then leave the page.
 */
export async function openSignedIn(page: Page, session: StoredSession): Promise<void> {
  await page.goto('/assets/icon.png');
  await page.evaluate(async (s) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('velmaris-cloud', 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains('session'))
          req.result.createObjectStore('session');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('cannot open the session store'));
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('session', 'readwrite');
      tx.objectStore('session').put(s, 'current');
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('the session was not stored'));
    });
    db.close();
  }, session);
  await page.goto('/');
  // Contained, not equal: the bell's tab carries the unread count beside its label.
  await expect(page.getByRole('tablist').last().getByRole('tab')).toContainText(TAB_LABELS, {
    timeout: 10_000,
  });
}

/** Waits for the home screen and closes the login prompt a signed-out pilot gets. */
export async function openSignedOut(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab')).toHaveText(TAB_LABELS, { timeout: 10_000 });
  const prompt = page.getByRole('dialog', { name: 'ログインすると、もっと使えます' });
  await prompt.getByRole('button', { name: '閉じる' }).click();
  await expect(prompt).toHaveCount(0);
}

/**
 * Messages show one at a time, each for its full 4–8 s, so one sent right after others (the
 * check-in after the check-out's notice and the landing's result) waits its turn.
 */
const MESSAGE_TURN_MS = 20_000;

/** Waits for a message to reach the screen, behind whatever messages came before it. */
export async function expectMessage(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.getByText(text)).toBeVisible({ timeout: MESSAGE_TURN_MS });
}

/** The flight menu's manual take-off, confirmed: the flight bar's "着陸" button then shows. */
export async function takeOffByHand(page: Page): Promise<void> {
  await page.getByRole('button', { name: '操作' }).click();
  await page
    .getByRole('list', { name: 'フライトメニュー' })
    .getByRole('button')
    .filter({ hasText: 'GPS記録を開始します' })
    .click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'テイクオフ' }).click();
  await expect(page.getByRole('button', { name: '着陸' })).toBeVisible();
}

export interface Fix {
  readonly lat: number;
  readonly lng: number;
  /** Above the ellipsoid, as a receiver reports it. */
  readonly altitude: number;
  readonly speedMps: number;
  readonly heading?: number;
}

const M_PER_DEG_LAT = 111_320;

/** The point `northM` metres north and `eastM` east of (lat, lng); plenty exact over a few km. */
export function offset(lat: number, lng: number, northM: number, eastM = 0) {
  return {
    lat: lat + northM / M_PER_DEG_LAT,
    lng: lng + eastM / (M_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180)),
  };
}

/** The page's GPS, fed one fix at a time through the browser's own geolocation emulation. */
export class EmulatedGps {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(context: BrowserContext, page: Page): Promise<EmulatedGps> {
    return new EmulatedGps(await context.newCDPSession(page));
  }

  async set(f: Fix): Promise<void> {
    await this.cdp.send('Emulation.setGeolocationOverride', {
      latitude: f.lat,
      longitude: f.lng,
      accuracy: 5,
      altitude: f.altitude,
      altitudeAccuracy: 3,
      heading: f.heading ?? 0,
      speed: f.speedMps,
    });
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

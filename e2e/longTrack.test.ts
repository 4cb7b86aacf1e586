/**
 * A long imported flight travels as a preview and opens whole: a pilot imports an hour of
 * one-second fixes from an IGC file; a follower sees the flight's card in the followed feed
 * (drawn from the preview the list carries), opens it, and the replay gets every fix.
 */
import { expect, test } from '@playwright/test';
import { FlightRecord } from '../src/models/FlightRecord';
import { TRACK_PREVIEW_POINTS } from '../src/shared/flightTrackParts';
import { TrackPoint } from '../src/models/TrackPoint';
import { IgcParser } from '../src/services/IgcParser';
import { drawnUnderTopPage } from './support/coveredPages';
import { openFeed } from './support/homeTabs';
import { openSignedIn } from './support/liveSession';
import { newPilot, uniqueName } from './support/pilots';
import { shot } from './support/settle';

const FIXES = 3600;

/** An hour of thermalling near Ashio at 1 s: circles drifting east, climbing and gliding. */
function longIgc(startMs: number): string {
  const track = Array.from({ length: FIXES }, (_, i) => {
    const turn = (i / 30) * 2 * Math.PI;
    return new TrackPoint(
      36.27 + Math.sin(turn) * 0.0012 + i * 1.5e-6,
      140.08 + Math.cos(turn) * 0.0015 + i * 6e-5,
      Math.round(700 + Math.sin(i / 400) * 350 + i * 0.1),
      i * 1000,
    );
  });
  const record = new FlightRecord({
    id: `igc_${startMs}`,
    startTime: new Date(startMs),
    endTime: new Date(startMs + (FIXES - 1) * 1000),
    maxAltitude: 1200,
    totalDistance: 40_000,
    track,
  });
  return IgcParser.generate(record, track);
}

test('a long imported flight shows in a follower’s feed and replays with every fix', async ({
  browser,
}, info) => {
  test.setTimeout(240_000);
  const pilotName = uniqueName('longtrack');
  const pilot = await newPilot(pilotName);
  const viewer = await newPilot('viewer');
  await viewer.cloud.db
    .doc(`follows/${viewer.user.uid}_${pilot.user.uid}`)
    .set({ followerId: viewer.user.uid, followingId: pilot.user.uid });
  // A morning of its own, so walks running side by side never import the same file.
  const day = Date.now() % 600;
  const startMs = Date.UTC(2024, 0, 1, 1) + day * 86_400_000 + (Date.now() % 7) * 60_000;
  const flightId = `igc_${startMs}`;

  const pilotContext = await browser.newContext();
  const viewerContext = await browser.newContext();
  try {
    // The pilot imports the file on the own tab; the app uploads it.
    const page = await pilotContext.newPage();
    await openSignedIn(page, pilot.session);
    await page.getByRole('tablist').last().getByRole('tab', { name: '自分' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'IGCファイルを読み込む' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'long-hour.igc',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(longIgc(startMs)),
    });
    const stored = pilot.cloud.db.doc(`flights/${flightId}`);
    await expect
      .poll(async () => (await stored.get()).data()?.['trackPointCount'], { timeout: 30_000 })
      .toBe(FIXES);
    // The document holds the preview only; the whole hour lies in its parts.
    const doc = (await stored.get()).data()!;
    expect((doc['track'] as unknown[]).length).toBeLessThanOrEqual(TRACK_PREVIEW_POINTS);
    await expect(page.getByTestId('flight-list').getByTestId('flight-tile')).toHaveCount(1);
    await shot(page, info, '1-own-list');

    // The follower finds it in the followed feed, drawn from its preview.
    const view = await viewerContext.newPage();
    const errors: string[] = [];
    view.on('pageerror', (e) => errors.push(e.message));
    // What the replay page is handed: recorded inside its frame.
    await view.addInitScript(() => {
      if (window.top === window) return;
      const calls: { fn: string; points: number }[] = [];
      Object.assign(window, { __calls: calls });
      window.addEventListener('message', (e: MessageEvent<{ fn?: unknown; args?: unknown }>) => {
        const { fn, args } = e.data ?? {};
        if (typeof fn !== 'string' || !Array.isArray(args)) return;
        calls.push({ fn, points: Array.isArray(args[0]) ? args[0].length : -1 });
      });
    });
    await openSignedIn(view, viewer.session);
    await openFeed(view, 'フォロー中');
    const card = view.getByTestId('feed-card').filter({ hasText: pilotName });
    await expect(card).toHaveCount(1);
    await shot(view, info, '2-followed-feed');

    await card.getByRole('button', { name: `${pilotName}のフライト`, exact: false }).click();
    const info1 = view.getByRole('main', { name: 'フライト情報' });
    await expect(info1).toBeVisible();
    await shot(view, info, '3-flight-page');

    await info1.getByRole('button', { name: '3Dプレビュー' }).click();
    const replay = view.getByRole('main', { name: '3Dリプレイ' });
    await expect(replay).toBeVisible({ timeout: 20_000 });
    await expect(replay.getByTestId('replay-time')).toBeVisible({ timeout: 30_000 });
    const frame = view.frames().find((f) => f.url().includes('/src/pages/replay/'))!;
    const calls = () =>
      frame.evaluate(() =>
        (window as unknown as { __calls: { fn: string; points: number }[] }).__calls.slice(),
      );
    await expect
      .poll(async () => (await calls()).find((c) => c.fn === 'initFlight')?.points)
      .toBe(FIXES);
    // The flight page's map lies below: nothing of it (its pins among them) shows through.
    expect(await drawnUnderTopPage(view)).toEqual([]);
    await shot(view, info, '4-replay');

    // Seeking to the very end reaches the last fix: 59:59 after take-off.
    const slider = replay.getByRole('slider', { name: '再生位置' });
    await replay.getByRole('button', { name: '一時停止' }).click();
    await slider.focus();
    await view.keyboard.press('End');
    await expect(replay.getByTestId('replay-time')).toContainText('59:59');
    await shot(view, info, '5-replay-end');
    expect(errors).toEqual([]);
  } finally {
    await pilotContext.close();
    await viewerContext.close();
  }
});

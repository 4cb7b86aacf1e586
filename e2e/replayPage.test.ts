/**
 * The replay page on its own: the built entry framed by a host page on the app's origin, driven
 * over the bridge as the replay screen drives it, drawn by Cesium on SwiftShader's WebGL with no
 * terrain token and no network (imagery and peaks answered by local stubs).
 */
import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { encode as encodePng } from 'fast-png';
import { decode as decodeJpeg } from 'jpeg-js';
import { stubMapTiles } from './support/mapStubs';
import { HOST_PATH, replayHost, serveReplayHost, type ReplayHost } from './support/replayPageHost';
import { framesDrawn, untilStill } from './support/settle';

const OVERPASS_HOST = process.env.VITE_OVERPASS_HOST ?? 'https://overpass-api.de';
const CORS = { 'access-control-allow-origin': '*' };

// WebGL in headless Chromium comes from SwiftShader, which the shared settings turn off.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--no-first-run',
      '--disable-background-networking',
    ],
  },
});

/** A thermal climb in circles drifting north-east, then a glide out to the landing field. */
function flight() {
  const pts: { lat: number; lng: number; alt: number; t: number }[] = [];
  const [lat0, lng0] = [36.7, 137.83];
  for (let i = 0; i < 60; i++) {
    const a = (i / 12) * 2 * Math.PI;
    pts.push({
      lat: lat0 + 0.002 * Math.sin(a) + i * 0.00005,
      lng: lng0 + 0.0025 * Math.cos(a) + i * 0.00005,
      alt: 1600 + i * 12,
      t: i * 2000,
    });
  }
  const top = pts[pts.length - 1]!;
  for (let i = 1; i <= 30; i++) {
    pts.push({
      lat: top.lat - i * 0.0012,
      lng: top.lng - i * 0.0015,
      alt: top.alt - i * 45,
      t: (59 + i) * 2000,
    });
  }
  return pts;
}

/** Pixels of the track's strong colours (cyan, blue, orange), which the wooded stub tiles lack. */
/**
 * Track-coloured pixels of a captured frame, counted in CSS pixels of the 412-pixel-wide
 * viewport: frames are captured at the device's pixel ratio.
 */
function trackPixels(base64: string): number {
  const img = decodeJpeg(Buffer.from(base64, 'base64'), { useTArray: true });
  let n = 0;
  for (let i = 0; i < img.data.length; i += 4) {
    const [r, g, b] = [img.data[i]!, img.data[i + 1]!, img.data[i + 2]!];
    if ((b > 200 && r < 110) || (r > 200 && b < 90 && g < 170)) n++;
  }
  return n / (img.width / 412) ** 2;
}

const pageFrame = (page: Page) => page.frameLocator('iframe#view');

async function capture(
  page: Page,
  host: ReplayHost,
  index: number,
  saveAs: string,
): Promise<string> {
  const before = (await host.texts()).length;
  await host.call('requestCapture', index);
  const text = await host.waitForText((t) => t.startsWith('frame:'), 20_000, before);
  expect(text).not.toBe('frame:err');
  // Exactly one frame per request, even some frames later.
  await framesDrawn(pageFrame(page), 10);
  expect((await host.texts()).slice(before).filter((t) => t.startsWith('frame:'))).toHaveLength(1);
  const jpeg = text.slice('frame:'.length);
  // Kept as PNG, so that the captured frames can be looked at beside the screenshots.
  const img = decodeJpeg(Buffer.from(jpeg, 'base64'), { useTArray: true });
  writeFileSync(
    saveAs,
    encodePng({ width: img.width, height: img.height, data: img.data, channels: 4 }),
  );
  return jpeg;
}

test('the replay page draws a flight sent over the bridge, plays and seeks', async ({
  page,
  context,
  baseURL,
}, testInfo) => {
  // Software WebGL: on a loaded machine the view draws a few frames a second.
  test.setTimeout(240_000);
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  await stubMapTiles(context);
  await context.route(`${OVERPASS_HOST}/api/interpreter**`, (route) =>
    route.fulfill({
      status: 200,
      headers: CORS,
      contentType: 'application/json',
      body: JSON.stringify({
        elements: [
          {
            type: 'node',
            lat: 36.705,
            lon: 137.835,
            tags: { natural: 'peak', name: '唐松岳', ele: '2696' },
          },
          // A name is outside data: it must show as text, never as markup.
          {
            type: 'node',
            lat: 36.69,
            lon: 137.82,
            tags: { name: '<img src=x onerror="parent.__pwned=1">峰' },
          },
        ],
      }),
    }),
  );
  await serveReplayHost(context, baseURL!);
  await page.goto(HOST_PATH);
  const host = replayHost(page);

  await host.waitForText((t) => t === 'ready', 60_000);
  const track = flight();
  await host.call(
    'setParaColors',
    Array.from({ length: 15 }, (_, i) => (i % 2 ? '#ffcc00' : '#d81b60')),
  );
  await host.call('setParaAr', 5.5);
  await host.call('setPilotColor', '#1c3f6e');
  await host.setGlobal('_startEpochMs', Date.UTC(2026, 4, 3, 2, 0, 0));
  await host.call('initFlight', track);
  await host.call('setPlaybackSpeed', 1.0);
  // The highest point is the top of the climb; without terrain the above-ground point stays −1.
  expect(await host.waitForText((t) => t.startsWith('keyPoints:'))).toBe('keyPoints:59,-1,2308,0');
  await page.screenshot({ path: testInfo.outputPath('1-intro.png') });

  await host.waitForText((t) => t === 'introComplete', 40_000);
  await expect(pageFrame(page).locator('#loader')).toBeHidden();
  await host.call('setCameraMode', 'overview');
  // The camera's flight to the overview is over once the view stands still.
  await untilStill(page.locator('iframe#view'), 60_000);
  const empty = trackPixels(await capture(page, host, 0, testInfo.outputPath('frame-start.png')));

  // Playback: steps of 50 ms, as at 2x.
  for (let i = 1; i <= 45; i++) await host.call('setIndex', i, 50);
  const half = trackPixels(await capture(page, host, 45, testInfo.outputPath('frame-45.png')));
  const full = trackPixels(
    await capture(page, host, track.length - 1, testInfo.outputPath('frame-end.png')),
  );
  // Only the start and landing markers: no track is drawn before the first point.
  expect(empty).toBeLessThan(150);
  expect(half).toBeGreaterThan(empty + 100);
  expect(full).toBeGreaterThan(half + 200);
  await page.screenshot({ path: testInfo.outputPath('2-overview-full-track.png') });

  // Seeking back shortens the drawn track again.
  await host.call('seekTo', 20);
  expect(
    trackPixels(await capture(page, host, 20, testInfo.outputPath('frame-20.png'))),
  ).toBeLessThan(full);

  await host.call('setCameraMode', 'follow');
  await host.call('setWind', 45.0, 4.2, '#ff9800');
  await host.call('setWindBox', 300, 120, 96, true, true);
  for (let i = 21; i <= 40; i++) await host.call('setIndex', i, 100);
  await expect(pageFrame(page).locator('#wc')).toBeVisible();
  // The follow camera eases in behind the glider a little with every frame drawn.
  await framesDrawn(pageFrame(page), 20);
  await page.screenshot({ path: testInfo.outputPath('3-follow-with-wind.png') });

  // Credits of Cesium, the imagery and the peaks are on screen.
  await expect(pageFrame(page).locator('#credits')).toContainText('OpenStreetMap');
  await expect(pageFrame(page).locator('#credits')).toContainText('Esri');
  expect(
    await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
  ).toBeUndefined();
  await expect(pageFrame(page).locator('img[src="x"]')).toHaveCount(0);
  expect(problems).toEqual([]);
});

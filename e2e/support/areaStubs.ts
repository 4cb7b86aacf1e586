/** Local answers for the web services of the area pages: forecast, elevation and postal codes. */
import { readFile } from 'node:fs/promises';
import type { BrowserContext } from '@playwright/test';

/** The hosts as the build knows them (the defaults of the settings). */
const OPEN_METEO = process.env.VITE_FORECAST_HOST ?? 'https://api.open-meteo.com';
const OPEN_METEO_ELEVATION = process.env.VITE_ELEVATION_HOST ?? 'https://api.open-meteo.com';
const POSTAL = process.env.VITE_POSTAL_HOST ?? 'https://zipcloud.ibsnet.co.jp';

/**
 * The app's page calls these hosts cross-origin, so without this header the browser would withhold
 * the stubbed answers from it.
 */
const cors = { 'access-control-allow-origin': '*' };

/**
 * The recorded forecast, its days moved to Japan's today so that the first tab reads "今日".
 */
async function forecastForToday(): Promise<string> {
  // Relative to the working directory, so the tests have to start at the project root.
  const text = await readFile('src/services/forecast/fixtures/forecast-kuju.json', 'utf8');
  const body = JSON.parse(text) as {
    hourly: { time: string[] };
    daily: { time: string[] };
  };
  const dayMs = 86_400_000;
  // Shifting the clock nine hours ahead before taking the UTC date gives Japan's date: 16:00 UTC
  // on 1 May becomes 01:00 on 2 May.
  const jst = (offsetDays: number) =>
    new Date(Date.now() + 9 * 3_600_000 + offsetDays * dayMs).toISOString().slice(0, 10);
  const days = [jst(0), jst(1), jst(2)];
  const recorded = body.daily.time;
  // Pairs recorded days with new ones by position; a fourth or later day would map to itself.
  const map = new Map(recorded.map((d, i) => [d, days[i] ?? d]));
  body.daily.time = days;
  // Swaps the date and keeps the rest, so "T05:00" stays the same hour on the new day.
  body.hourly.time = body.hourly.time.map((t) => (map.get(t.slice(0, 10)) ?? '') + t.slice(10));
  return JSON.stringify(body);
}

export async function stubAreaServices(
  context: BrowserContext,
  opts: { elevationM: number; postal: Record<string, [string, string, string]> },
): Promise<void> {
  // Built once per call, so a test running past midnight in Japan keeps the earlier days.
  const forecast = await forecastForToday();
  await context.route(`${OPEN_METEO}/v1/forecast**`, (route) =>
    route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: forecast }),
  );
  // Both hosts default to the same address; the path keeps the two routes apart.
  await context.route(`${OPEN_METEO_ELEVATION}/v1/elevation**`, (route) =>
    route.fulfill({
      status: 200,
      headers: cors,
      contentType: 'application/json',
      body: JSON.stringify({ elevation: [opts.elevationM] }),
    }),
  );
  await context.route(`${POSTAL}/api/search**`, (route) => {
    const code = new URL(route.request().url()).searchParams.get('zipcode') ?? '';
    const found = opts.postal[code];
    // A code absent from `opts.postal` gets null results, still with status 200.
    const results = found
      ? [{ address1: found[0], address2: found[1], address3: found[2], zipcode: code }]
      : null;
    return route.fulfill({
      status: 200,
      headers: cors,
      contentType: 'application/json',
      body: JSON.stringify({ message: null, results, status: 200 }),
    });
  });
}

/**
 * A local answer for the forecast service's multi-point wind request: one object per requested
 * point, 72 hours from Japan's midnight today, a light north-westerly at 10 m and a stronger
 * westerly aloft that varies across the grid, so the particles show several speed colours.
 */
import type { BrowserContext } from '@playwright/test';

const OPEN_METEO = process.env.VITE_FORECAST_HOST ?? 'https://api.open-meteo.com';
const cors = { 'access-control-allow-origin': '*' };

function japanHours(): string[] {
  const today = new Date(Date.now() + 9 * 3_600_000).toISOString().slice(0, 10);
  const start = Date.parse(`${today}T00:00:00Z`);
  return Array.from({ length: 72 }, (_, h) =>
    new Date(start + h * 3_600_000).toISOString().slice(0, 16),
  );
}

export interface WindStub {
  /** Every wind request's URL, in order. */
  readonly requests: string[];
}

export async function stubWind(context: BrowserContext): Promise<WindStub> {
  const requests: string[] = [];
  await context.route(`${OPEN_METEO}/v1/forecast**`, (route) => {
    const url = new URL(route.request().url());
    // The thermal overlay asks the same host for one point; the wind grid asks for many.
    const grid = url.searchParams.get('latitude')?.includes(',') ?? false;
    if (!grid || !url.searchParams.get('hourly')?.includes('windspeed_850hPa')) {
      return route.fallback();
    }
    requests.push(url.href);
    const lats = (url.searchParams.get('latitude') ?? '').split(',').map(Number);
    const lngs = (url.searchParams.get('longitude') ?? '').split(',').map(Number);
    const time = japanHours();
    const body = lats.map((lat, p) => {
      const lng = lngs[p] ?? 0;
      const wave = Math.sin(lat * 40) + Math.cos(lng * 40);
      const series = (base: number, amp: number) =>
        time.map((_, h) =>
          Math.max(0, Math.round((base + amp * wave + Math.sin(h / 5)) * 10) / 10),
        );
      const dirs = (base: number) => time.map((_, h) => Math.round(base + 20 * wave + h) % 360);
      return {
        latitude: lat,
        longitude: lng,
        utc_offset_seconds: 32400,
        timezone: 'Asia/Tokyo',
        hourly: {
          time,
          windspeed_10m: series(1.6, 0.6),
          winddirection_10m: dirs(315),
          windspeed_850hPa: series(5.5, 2.5),
          winddirection_850hPa: dirs(265),
          windspeed_700hPa: series(9, 3),
          winddirection_700hPa: dirs(255),
        },
      };
    });
    return route.fulfill({
      status: 200,
      headers: cors,
      contentType: 'application/json',
      body: JSON.stringify(body.length === 1 ? body[0] : body),
    });
  });
  return { requests };
}

/**
 * Local answers for the thermal overlay's inputs: GSI elevation tiles of hills and a ridge, and an
 * hourly forecast for Japan's today with sun and a steady west wind, so the map has thermals
 * and ridge bands to draw. Shared climbs go in through the operator's command.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { BrowserContext } from '@playwright/test';
import { encode as encodePng } from 'fast-png';
import { forecastBody } from '../../src/services/thermal/fixtures/thermalWeb';

const GSI_TILES = process.env.VITE_GSI_TILES_HOST ?? 'https://cyberjapandata.gsi.go.jp';
const FORECAST = process.env.VITE_FORECAST_HOST ?? 'https://api.open-meteo.com';
const CORS = { 'access-control-allow-origin': '*' };
const run = promisify(execFile);

/**
 * Round hills every 64 world pixels (about 2 km at zoom 12), 300 m to 800 m, for thermals, and
 * one north–south ridge with 25° flanks rising to 1,100 m at `ridgeX` (a world pixel column),
 * whose west face gives a west wind its lift. In the GSI encoding (centimetres in RGB).
 */
function terrainTile(x: number, ridgeX: number): Buffer {
  const rgba = new Uint8Array(256 * 256 * 4);
  const risePerPx = Math.tan((25 * Math.PI) / 180) * 30;
  for (let r = 0; r < 256; r++) {
    for (let c = 0; c < 256; c++) {
      const gx = x * 256 + c;
      const dr = (r % 64) - 32;
      const dc = (c % 64) - 32;
      const hill = 300 + 500 * Math.exp(-(dr * dr + dc * dc) / 300);
      const ridge = 400 + Math.max(0, 700 - Math.abs(gx - ridgeX) * risePerPx);
      const cm = Math.round(Math.max(hill, ridge) * 100);
      rgba.set([(cm >> 16) & 255, (cm >> 8) & 255, cm & 255, 255], (r * 256 + c) * 4);
    }
  }
  return Buffer.from(encodePng({ width: 256, height: 256, data: rgba, channels: 4 }));
}

/** The world pixel column of a longitude at zoom 12. */
const worldX = (lng: number) => ((lng + 180) / 360) * 4096 * 256;

/** Japan's calendar day now, yyyy-mm-dd. */
const japanToday = () => new Date(Date.now() + 9 * 3_600_000).toISOString().slice(0, 10);

/** The inputs around `site`: its ridge runs `ridgeWestM` west of it. */
export async function stubThermalInputs(
  context: BrowserContext,
  site: { lat: number; lng: number },
  ridgeWestM = 1200,
): Promise<{ forecasts: () => number }> {
  const pxM = (40_075_016 * Math.cos((site.lat * Math.PI) / 180)) / (4096 * 256);
  const ridgeX = worldX(site.lng) - ridgeWestM / pxM;
  let forecasts = 0;
  await context.route(`${GSI_TILES}/xyz/dem_png/12/**`, (route) => {
    const m = /\/12\/(\d+)\/(\d+)\.png$/.exec(new URL(route.request().url()).pathname);
    if (!m) return route.fulfill({ status: 404, headers: CORS });
    const body = terrainTile(Number(m[1]), ridgeX);
    return route.fulfill({ status: 200, headers: CORS, contentType: 'image/png', body });
  });
  const body = JSON.stringify(
    forecastBody(japanToday(), { windSpeed: 20, windDir: 270, windSpeed850: 20, windDir850: 270 }),
  );
  await context.route(`${FORECAST}/v1/forecast**`, (route) => {
    forecasts++;
    return route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body });
  });
  return { forecasts: () => forecasts };
}

/** Adds shared past climbs with the operator's command against the running test server. */
export async function addSharedClimb(lat: number, lng: number, count: number): Promise<string> {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: the global set-up starts the server');
  const { stdout } = await run(
    'npm',
    [
      'run',
      '--silent',
      'admin',
      '--',
      'add-climb',
      `--lat=${lat}`,
      `--lng=${lng}`,
      `--count=${count}`,
    ],
    { env: { ...process.env, DATA_DIR: dataDir } },
  );
  return stdout;
}

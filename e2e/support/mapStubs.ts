/**
 * Map tiles and satellite images for browser tests, answered inside the browser: satellite
 * imagery that looks like wooded hills, empty label tiles, the cloud service's time index and
 * its infrared tiles, and topographic tiles. Also areas with points and pilots present there.
 */
import type { BrowserContext } from '@playwright/test';
import { encode as encodePng } from 'fast-png';
import { encode as encodeJpeg } from 'jpeg-js';
import { FieldValue } from '../../src/platform/cloud';
import type { Pilot } from './pilots';

export const TILES_HOST = process.env.VITE_TILES_HOST ?? 'https://server.arcgisonline.com';
export const HIMAWARI_HOST = process.env.VITE_HIMAWARI_HOST ?? 'https://www.jma.go.jp';

const CORS = { 'access-control-allow-origin': '*' };

/** A cheap value noise over tile pixels, continuous across tile edges. */
function noise(gx: number, gy: number, scale: number): number {
  const h = (x: number, y: number) => {
    const s = Math.sin(x * 127.1 + y * 311.7) * 43758.5453;
    return s - Math.floor(s);
  };
  const x = gx / scale;
  const y = gy / scale;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const tx = x - x0;
  const ty = y - y0;
  const a = h(x0, y0) + (h(x0 + 1, y0) - h(x0, y0)) * tx;
  const b = h(x0, y0 + 1) + (h(x0 + 1, y0 + 1) - h(x0, y0 + 1)) * tx;
  return a + (b - a) * ty;
}

function tile(
  z: number,
  x: number,
  y: number,
  px: (n: number, gx: number, gy: number) => [number, number, number, number],
) {
  const rgba = new Uint8Array(256 * 256 * 4);
  for (let j = 0; j < 256; j++) {
    for (let i = 0; i < 256; i++) {
      const gx = x * 256 + i;
      const gy = y * 256 + j;
      const n = 0.6 * noise(gx, gy, 40) + 0.4 * noise(gx, gy, 9);
      rgba.set(px(n, gx, gy), (j * 256 + i) * 4);
    }
  }
  return { rgba, width: 256, height: 256, z };
}

const forest = (n: number): [number, number, number, number] => [
  40 + n * 50,
  70 + n * 60,
  35 + n * 25,
  255,
];
const topo = (n: number): [number, number, number, number] => [
  220 + n * 30,
  215 + n * 25,
  190 + n * 20,
  255,
];

function pngTile(z: number, x: number, y: number, px: typeof forest): Buffer {
  const t = tile(z, x, y, px);
  return Buffer.from(encodePng({ width: 256, height: 256, data: t.rgba, channels: 4 }));
}

function cloudJpeg(x: number, y: number): Buffer {
  const t = tile(6, x, y, (n) => {
    const g = n > 0.55 ? 150 + (n - 0.55) * 200 : 40;
    return [g, g, g, 255];
  });
  return Buffer.from(encodeJpeg({ data: t.rgba, width: 256, height: 256 }, 85).data);
}

const tileParams = (url: string) => {
  const m = /\/(\d+)\/(\d+)\/(\d+)(?:\.\w+)?$/.exec(new URL(url).pathname);
  return m ? m.slice(1).map(Number) : null;
};

/** Satellite imagery, labels and topographic tiles of the tile host (z/y/x paths). */
export async function stubMapTiles(context: BrowserContext): Promise<void> {
  await context.route(`${TILES_HOST}/arcgis/rest/services/**`, async (route) => {
    const url = route.request().url();
    const p = tileParams(url);
    if (!p) return route.fulfill({ status: 404, headers: CORS });
    const [z, y, x] = p as [number, number, number];
    if (url.includes('World_Boundaries_and_Places')) {
      const empty = encodePng({ width: 1, height: 1, data: new Uint8Array(4), channels: 4 });
      return route.fulfill({
        status: 200,
        headers: CORS,
        contentType: 'image/png',
        body: Buffer.from(empty),
      });
    }
    const px = url.includes('World_Topo_Map') ? topo : forest;
    return route.fulfill({
      status: 200,
      headers: CORS,
      contentType: 'image/png',
      body: pngTile(z, x, y, px),
    });
  });
}

/** The 14-digit UTC text of a time. */
export function baseTimeText(t: Date): string {
  return t.toISOString().replace(/[-:T]/g, '').slice(0, 14);
}

/** The cloud service's time index with one image time, and its infrared tiles. */
export async function stubClouds(context: BrowserContext, imageTime: Date): Promise<void> {
  const root = `${HIMAWARI_HOST}/bosai/himawari/data/satimg`;
  await context.route(`${root}/targetTimes_jp.json`, (route) =>
    route.fulfill({
      status: 200,
      headers: CORS,
      contentType: 'application/json',
      body: JSON.stringify([
        { basetime: baseTimeText(imageTime), validtime: baseTimeText(imageTime) },
      ]),
    }),
  );
  await context.route(`${root}/*/jp/*/B13/TBB/**`, (route) => {
    const p = tileParams(route.request().url());
    if (!p) return route.fulfill({ status: 404, headers: CORS });
    const [, x, y] = p as [number, number, number];
    return route.fulfill({
      status: 200,
      headers: CORS,
      contentType: 'image/jpeg',
      body: cloudJpeg(x, y),
    });
  });
}

export interface AreaPointSeed {
  name: string;
  lat: number;
  lng: number;
  altitude?: number;
}

/** A flight area with take-off and landing points; resolves with its id. */
export async function seedAreaWithPoints(
  pilot: Pilot,
  name: string,
  site: { lat: number; lng: number },
  takeoffs: AreaPointSeed[],
  landings: AreaPointSeed[],
): Promise<string> {
  const ref = await pilot.cloud.db.collection('flight_areas').add({
    name,
    prefecture: '長野県',
    lat: site.lat,
    lng: site.lng,
    takeoffs,
    landings,
    createdBy: pilot.user.uid,
    createdAt: FieldValue.serverTimestamp(),
  });
  return ref.id;
}

/** The pilot is present at the area, written as the app's live session writes it. */
export async function seedPresence(
  pilot: Pilot,
  area: { id: string; name: string },
  state: { lat: number; lng: number; alt: number; flying?: boolean; sos?: boolean },
): Promise<void> {
  await pilot.cloud.db.doc(`checkins/${pilot.user.uid}`).set({
    uid: pilot.user.uid,
    displayName: pilot.user.displayName ?? 'パイロット',
    areaId: area.id,
    areaName: area.name,
    isActive: true,
    isFlying: state.flying ?? false,
    isPreparing: false,
    isSos: state.sos ?? false,
    lat: state.lat,
    lng: state.lng,
    alt: state.alt,
    updatedAt: FieldValue.serverTimestamp(),
  });
}

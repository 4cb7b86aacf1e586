/** The ground height of one point from the elevation service; null whenever it gives none. */
import { platform } from '../../../platform/registry';

export const ELEVATION_PATH = '/v1/elevation';
export const ELEVATION_TIMEOUT_MS = 8000;

export async function fetchElevation(
  host: string,
  lat: number,
  lng: number,
): Promise<number | null> {
  // Covers the request and the reading of its JSON alike, so a failed lookup costs the picked
  // point its height but never the point itself.
  try {
    const url = `${host}${ELEVATION_PATH}?latitude=${String(lat)}&longitude=${String(lng)}`;
    const res = await platform().http.get(url, { timeoutMs: ELEVATION_TIMEOUT_MS });
    const body = res.json();
    if (typeof body !== 'object' || body === null) return null;
    const list = (body as Record<string, unknown>)['elevation'];
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    // A type check rather than a truth test, so a height of 0 is kept; [1011.6] gives 1011.6.
    return typeof first === 'number' && Number.isFinite(first) ? first : null;
  } catch {
    return null;
  }
}

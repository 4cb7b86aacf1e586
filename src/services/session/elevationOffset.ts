/**
 * The altitude offset of the session: the first monitoring fix's GPS altitude (above the
 * ellipsoid) minus the ground elevation the GSI elevation service gives for that point. One
 * lookup per session; every failure leaves the offset at 0 rather than guessing.
 */
import { debugLog } from '../../lib/debugLog';
import { platform } from '../../platform/registry';

export const ELEVATION_PATH = '/general/dem/scripts/getelevation.php';
export const ELEVATION_TIMEOUT_MS = 6000;
/** The service's answer for a point outside its coverage (the sea, abroad). */
const NO_DATA = -9999;

/** Query keys in the service's own order: lon, lat, outtype. */
export function elevationUrl(host: string, lat: number, lng: number): string {
  return `${host}${ELEVATION_PATH}?lon=${String(lng)}&lat=${String(lat)}&outtype=JSON`;
}

/** The elevation in m from a response, or null for anything but a usable number. */
export function elevationFromResponse(status: number, body: () => unknown): number | null {
  if (status !== 200) return null;
  let json: unknown;
  try {
    json = body();
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const e = (json as Record<string, unknown>)['elevation'];
  if (typeof e !== 'number' || !Number.isFinite(e) || e === NO_DATA) return null;
  return e;
}

export interface AltitudeOffset {
  readonly altitudeOffsetM: number;
  readonly groundElevationM: number;
}

/**
 * Asks the elevation service at `host` (the build setting `config.hosts.gsiElevation`) about
 * the fix's point; null on any failure.
 */
export async function lookupAltitudeOffset(
  fix: { readonly latitude: number; readonly longitude: number; readonly altitude: number },
  host: string,
): Promise<AltitudeOffset | null> {
  try {
    const url = elevationUrl(host, fix.latitude, fix.longitude);
    const res = await platform().http.get(url, { timeoutMs: ELEVATION_TIMEOUT_MS });
    const elevation = elevationFromResponse(res.status, () => res.json());
    if (elevation === null) return null;
    return { altitudeOffsetM: fix.altitude - elevation, groundElevationM: elevation };
  } catch (e) {
    debugLog(`lookupAltitudeOffset error: ${String(e)}`);
    return null;
  }
}

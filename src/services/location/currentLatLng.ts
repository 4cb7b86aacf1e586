import { platform } from '../../platform/registry';

/**
 * Where the pilot is, to the accuracy that sorts areas by distance, or null when there is no
 * fix in `timeoutMs` (no permission, location off, no signal): the caller shows the list
 * unsorted and says so.
 */
export async function currentLatLng(
  timeoutMs: number,
): Promise<{ lat: number; lng: number } | null> {
  try {
    const p = await platform().gps.getCurrentPosition({ accuracy: 'medium', timeoutMs });
    return { lat: p.latitude, lng: p.longitude };
  } catch {
    return null;
  }
}

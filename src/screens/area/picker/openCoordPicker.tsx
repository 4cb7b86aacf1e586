/** Opens the coordinate picker for one point and settles with its answer, or null on back. */
import type { NavStack } from '../../../navigation/NavStack';
import { readDecimal } from '../areaFormat';

export interface PickedPoint {
  readonly lat: number;
  readonly lng: number;
  /** Ground height in m, null when the elevation service gave none. */
  readonly altitude: number | null;
}

export async function openCoordPicker(
  nav: NavStack,
  from: { lat: string; lng: string; title: string },
): Promise<PickedPoint | null> {
  const { pageRoute } = await import('../../../navigation/Route');
  const { CoordPickerScreen } = await import('./CoordPickerScreen');
  const lat = readDecimal(from.lat);
  const lng = readDecimal(from.lng);
  const answer = await nav.push(
    pageRoute<PickedPoint>(() => <CoordPickerScreen lat={lat} lng={lng} title={from.title} />, {
      name: 'coord-picker',
    }),
  );
  return answer ?? null;
}

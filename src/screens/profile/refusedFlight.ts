/** A text the home screen shows too: by itself, so that the home does not load the profile's code. */
import type { FlightRecord } from '../../models/FlightRecord';

/** Said of a flight the cloud refused for good; it stays on the phone. */
export function refusedFlightMessage(flight: FlightRecord): string {
  return `「${flight.locationLabel}」はクラウドに受け付けられませんでした（端末に保存しています）`;
}

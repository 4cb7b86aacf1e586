/**
 * The word to the pilot about a flight the cloud refuses for good. The upload queue tells of
 * each one here; the home screen listens, so the pilot hears of a flight that will never go up.
 */
import type { FlightRecord } from '../models/FlightRecord';
import type { Unsubscribe } from '../shared/cloud/types';

/** Hears of each queued flight the cloud refused for good; it left the queue, not the phone. */
type RefusedListener = (flight: FlightRecord) => void;
const refusedListeners = new Set<RefusedListener>();

/** Subscribes to flights the cloud refused for good, so the pilot is told of each. */
export function onFlightRefused(listener: RefusedListener): Unsubscribe {
  refusedListeners.add(listener);
  return () => refusedListeners.delete(listener);
}

/** Tells every listener of a flight the cloud refused for good. */
export function tellRefused(flight: FlightRecord): void {
  for (const l of [...refusedListeners]) l(flight);
}

/** Said of a flight the cloud refused for good; it stays on the phone. */
export function refusedFlightMessage(flight: FlightRecord): string {
  return `「${flight.locationLabel}」はクラウドに受け付けられませんでした（端末に保存しています）`;
}

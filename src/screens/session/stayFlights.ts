/** Which of a pilot's flights belong to one stay. */
import type { FlightRecord } from '../../models/FlightRecord';

/**
 * The flights that started within the stay, both ends included, newest first. Only the start
 * counts: a flight launched before the check-out and landed after it is still the stay's.
 */
export function flightsOfStay(
  flights: readonly FlightRecord[],
  checkInAt: Date,
  windowEnd: Date,
): FlightRecord[] {
  const from = checkInAt.getTime();
  const to = windowEnd.getTime();
  return flights
    .filter((f) => {
      const t = f.startTime.getTime();
      return t >= from && t <= to;
    })
    .sort((a, b) => b.startTime.getTime() - a.startTime.getTime());
}

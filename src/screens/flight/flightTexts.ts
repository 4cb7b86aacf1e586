/** The short texts of the flight pages and tiles. */
import { japanParts } from '../../lib/japanTime';
import type { FlightRecord } from '../../models/FlightRecord';

/** The take-off date on Japan's calendar, without zero padding: "2024/5/3". */
export function flightDateText(t: Date): string {
  const p = japanParts(t);
  return `${p.year}/${p.month}/${p.day}`;
}

/** Whole metres followed by "m". */
export function altitudeText(metres: number): string {
  return `${Math.round(metres)}m`;
}

/** The title the pages show: the flight's own title, else its location label. */
export function flightDisplayTitle(flight: FlightRecord): string {
  return flight.title !== null && flight.title.trim() !== '' ? flight.title : flight.locationLabel;
}

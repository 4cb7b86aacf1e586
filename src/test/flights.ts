/** Flights for tests: a day's row of short flights, one an hour. */
import type { FlightRecordInit } from '../models/FlightRecord';
import { FlightRecord } from '../models/FlightRecord';
import { TrackPoint } from '../models/TrackPoint';

const HOUR = 3_600_000;
const base = Date.UTC(2024, 4, 1, 0);

/** The `n`th flight: an hour after the one before, half an hour long, each a little shorter. */
export function flight(n: number, overrides: Partial<FlightRecordInit> = {}): FlightRecord {
  const start = base + n * HOUR;
  return new FlightRecord({
    id: String(start),
    startTime: new Date(start),
    endTime: new Date(start + 1800_000),
    maxAltitude: 1000 + n,
    totalDistance: 5000 - n,
    track: [new TrackPoint(36, 140, 600, 0), new TrackPoint(36.01, 140.02, 650)],
    ...overrides,
  });
}

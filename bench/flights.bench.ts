/**
 * Flight record and local store timings: the JSON round trip of a recorded (200-point) and an
 * imported (20,000-point) track, and loading 500 stored flights, each against a named baseline.
 */
import { FlightRecord } from '../src/models/FlightRecord';
import { TrackPoint } from '../src/models/TrackPoint';
import { FlightService } from '../src/services/FlightService';
import { installMemoryPlatform } from '../src/test/platform';

/**
 * `n` moves the start by an hour, and the id is the start time, so flights with different `n` get
 * different ids. The track has a point every 2 seconds: 200 points last 400 seconds.
 */
function flightWith(points: number, n = 0): FlightRecord {
  const start = Date.UTC(2024, 4, 1, 1) + n * 3_600_000;
  const track = Array.from(
    { length: points },
    (_, i) =>
      new TrackPoint(36.2 + i * 1e-5, 140.1 + i * 2e-5, 600 + Math.sin(i / 50) * 300, i * 2000),
  );
  return new FlightRecord({
    id: String(start),
    startTime: new Date(start),
    endTime: new Date(start + points * 2000),
    maxAltitude: 1532.5,
    totalDistance: 18250.4,
    straightDistance: 6120.2,
    startLat: 36.2,
    startLng: 140.1,
    track,
    areaName: '足尾山',
    areaId: 'area-ashio',
    title: '夕方のリッジ',
    photoUrls: ['https://example.com/p/1.jpg'],
    gliderName: 'Rush 6',
  });
}

/** Median milliseconds of `runs` calls, after a few warm-up calls. */
async function median(runs: number, f: () => unknown): Promise<number> {
  // At most five uncounted calls, and no more than `runs` for a small count.
  for (let i = 0; i < Math.min(5, runs); i++) await f();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    // Awaited inside the timed span, so an asynchronous function such as loadFlights is measured
    // until it has finished.
    await f();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/**
 * Goes all the way through text, so the time includes JSON.stringify and JSON.parse as well as the
 * record's own conversion.
 */
const roundTrip = (r: FlightRecord): FlightRecord =>
  FlightRecord.fromJson(JSON.parse(JSON.stringify(r.toJson())));

const fmt = (ms: number): string => `${ms.toFixed(3)} ms`;

export async function runFlightBenchmarks(): Promise<void> {
  const small = flightWith(200);
  const large = flightWith(20_000);
  const smallMs = await median(200, () => roundTrip(small));
  // Fewer runs than for the small track, because each call handles 100 times the points.
  const largeMs = await median(30, () => roundTrip(large));
  console.log(`flights: FlightRecord JSON round trip, 200 points (baseline): ${fmt(smallMs)}`);
  // A factor near 100 means the cost grows in line with the points; well above it would point to
  // something worse than linear.
  console.log(
    `flights: FlightRecord JSON round trip, 20,000 points: ${fmt(largeMs)} ` +
      `(${(largeMs / smallMs).toFixed(1)}x the baseline for 100x the points)`,
  );

  const mp = installMemoryPlatform();
  // One JSON string per flight, each an hour later than the one before, so all 500 ids differ.
  const entries = Array.from({ length: 500 }, (_, i) =>
    JSON.stringify(flightWith(200, i).toJson()),
  );
  await mp.prefs.setStringList('cirrova_flights', entries);
  // Parses the very strings that are stored, so the ratio shows what loadFlights costs on top of
  // bare JSON parsing.
  const parseMs = await median(20, () => entries.map((e) => JSON.parse(e) as unknown));
  const loadMs = await median(20, () => FlightService.loadFlights());
  console.log(
    `flights: JSON.parse of 500 stored flights, 200 points each (baseline): ${fmt(parseMs)}`,
  );
  console.log(
    `flights: loadFlights over 500 stored flights: ${fmt(loadMs)} ` +
      `(${(loadMs / parseMs).toFixed(1)}x the baseline)`,
  );
}

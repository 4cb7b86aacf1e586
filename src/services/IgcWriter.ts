/**
 * Writes a track as an IGC flight log that other programs read: fixed header lines, one
 * 35-character B record per fix, a closing G record. Everything written is in UTC.
 */
import type { FlightRecord } from '../models/FlightRecord';
import type { TrackPoint } from '../models/TrackPoint';

const HEADER = [
  'ACRVCRV001',
  // HFDTE goes here
  'HFFXA050',
  'HFPLTPilotincharge:',
  'HFGTYGliderType:',
  'HFGIDGLIDEID:',
  'HFDTMGPSDatum:WGS84',
  'HFRFWFirmwareVersion:1.0',
  'HFRHWHardwareVersion:1.0',
  'HFFTYFRType:Cirrova',
  'HFGPSReceiver:GPS',
];
const FOOTER = 'GGoodValidation';
const SECONDS_PER_DAY = 86400;
const MAX_ALTITUDE = 99999;

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** Rounds halves away from zero, as IGC writers conventionally do. */
function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

/** Degrees, then minutes and thousandths of a minute as five digits, then the hemisphere. */
function angle(value: number, degreeDigits: number, positive: string, negative: string): string {
  const abs = Math.abs(value);
  let degrees = Math.floor(abs);
  let thousandths = roundHalfAway((abs - degrees) * 60000);
  if (thousandths >= 60000) {
    thousandths = 0;
    degrees += 1;
  }
  return `${pad(degrees, degreeDigits)}${pad(thousandths, 5)}${value >= 0 ? positive : negative}`;
}

function altitude(alt: number): string {
  const m = roundHalfAway(alt);
  // NaN (no altitude) is written as sea level rather than as an unreadable record.
  return pad(Number.isNaN(m) ? 0 : Math.min(MAX_ALTITUDE, Math.max(0, m)), 5);
}

function timeOfDay(epochMs: number): string {
  const s = Math.floor(epochMs / 1000);
  const tod = ((s % SECONDS_PER_DAY) + SECONDS_PER_DAY) % SECONDS_PER_DAY;
  const h = Math.floor(tod / 3600);
  const m = Math.floor((tod % 3600) / 60);
  return `${pad(h, 2)}${pad(m, 2)}${pad(tod % 60, 2)}`;
}

/** A position no B record can hold (not a number, off the globe) is left out. */
function writable(p: TrackPoint): boolean {
  return (
    Number.isFinite(p.lat) &&
    Number.isFinite(p.lng) &&
    Math.abs(p.lat) <= 90 &&
    Math.abs(p.lng) <= 180
  );
}

/** One B record: time, latitude, longitude, validity "A", pressure altitude 0, GNSS altitude. */
export function bRecord(epochMs: number, p: TrackPoint): string {
  return `B${timeOfDay(epochMs)}${angle(p.lat, 2, 'N', 'S')}${angle(p.lng, 3, 'E', 'W')}A00000${altitude(p.alt)}`;
}

/**
 * The IGC text of the track, dated by the record's take-off (UTC). A point without a time is
 * placed as many seconds after take-off as its index in the list. Times of day restart after
 * midnight UTC under the one date line, which is how readers expect a long flight.
 */
export function writeIgc(record: FlightRecord, trackPoints: readonly TrackPoint[]): string {
  const start = record.startTime;
  const startMs = start.getTime();
  const date =
    `HFDTE${pad(start.getUTCDate(), 2)}${pad(start.getUTCMonth() + 1, 2)}` +
    pad(start.getUTCFullYear() % 100, 2);
  const lines = [HEADER[0]!, date, ...HEADER.slice(1)];
  for (let i = 0; i < trackPoints.length; i++) {
    const p = trackPoints[i]!;
    if (!writable(p)) continue;
    lines.push(bRecord(startMs + (p.t ?? i * 1000), p));
  }
  lines.push(FOOTER);
  return lines.join('\n');
}

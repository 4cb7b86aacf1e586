/**
 * Reads IGC flight logs as loggers really write them: any line ends, unknown or misplaced
 * records, damaged fixes and a missing date. What can be read is kept, the rest is skipped.
 * Lines are scanned as bytes rather than split and matched: imports run to 100,000 fixes.
 */
import { flatDistanceM } from '../lib/geo';
import { FlightRecord, IMPORTED_ID_PREFIX } from '../models/FlightRecord';
import { TrackPoint } from '../models/TrackPoint';

const DAY_MS = 86_400_000;
/**
 * A fix more than an hour earlier than the one before it is taken to be past midnight UTC,
 * on the next day; a smaller step back is a logger's hiccup on the same day. Other readers
 * (igc-parser) draw the line at the same place.
 */
const BACKWARDS_TOLERANCE_MS = 3_600_000;
const B_RECORD_LENGTH = 35;

const CH_B = 66;
const CH_A = 65;
const CH_S = 83;
const CH_W = 87;
const CH_0 = 48;

/** The characters String.prototype.trim removes beyond ASCII's. */
const WIDE_SPACE = /[\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/;
const NON_ASCII = /[\u0080-\uffff]/;
const EVERY_NON_ASCII = /[\u0080-\uffff]/g;
const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/**
 * The text as one byte per UTF-16 unit, so that byte offsets are character offsets: wide
 * white space becomes a space (it still trims), any other non-ASCII unit a "?" (never a digit,
 * never a record letter). Texts are sliced from the original by the same offsets.
 */
function asciiBytes(text: string): Uint8Array {
  const ascii = NON_ASCII.test(text)
    ? text.replace(EVERY_NON_ASCII, (c) => (WIDE_SPACE.test(c) ? ' ' : '?'))
    : text;
  return new TextEncoder().encode(ascii);
}

/**
 * The whole number written in `len` characters from `at`, or NaN. Digits only is the common
 * case; a sign (pressure altitudes below sea level are written "-0012") or padding spaces
 * take the slow path.
 */
function wholeNumber(b: Uint8Array, text: string, at: number, len: number): number {
  let v = 0;
  for (let k = at; k < at + len; k++) {
    const d = b[k]! - CH_0;
    if (d < 0 || d > 9) {
      const field = text.slice(at, at + len);
      return WHOLE_NUMBER.test(field) ? Number.parseInt(field, 10) : Number.NaN;
    }
    v = v * 10 + d;
  }
  return v;
}

const isSpace = (c: number): boolean => c === 32 || (c >= 9 && c <= 13);

/** Whether the line from `at` starts with the upper-case ASCII `prefix`, ignoring case. */
function startsWithIgnoringCase(b: Uint8Array, at: number, end: number, prefix: string): boolean {
  if (end - at < prefix.length) return false;
  for (let k = 0; k < prefix.length; k++) {
    // ASCII letters differ from their capitals in bit 0x20 only.
    if ((b[at + k]! & ~0x20) !== prefix.charCodeAt(k)) return false;
  }
  return true;
}

/**
 * The UTC midnight of the date of a "HFDTE" line (short form "HFDTE160326" or long form
 * "HFDTEDATE:160326,01"), or null when it cannot be read. Years 80 to 99 are the 1900s.
 */
export function readIgcDate(line: string): number | null {
  let rest = line.slice(5).trim();
  if (rest.slice(0, 5).toUpperCase() === 'DATE:') rest = rest.slice(5).trim();
  const digits = rest.replace(/\D/g, '');
  if (digits.length < 6) return null;
  const day = Number(digits.slice(0, 2));
  const month = Number(digits.slice(2, 4));
  const yy = Number(digits.slice(4, 6));
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return Date.UTC(yy > 79 ? 1900 + yy : 2000 + yy, month - 1, day);
}

const cosDeg = (deg: number): number => Math.cos((deg * Math.PI) / 180);

/**
 * The flight of an IGC text, or null when no usable fix is in it. `today` gives the date for a
 * file without a date line (the phone's local date).
 */
export function readIgc(
  input: string,
  fileName: string,
  today: () => Date = () => new Date(),
): FlightRecord | null {
  const b = asciiBytes(input);
  const n = b.length;
  const hasCr = input.includes('\r');

  let dateMs: number | null = null;
  let baseMs: number | null = null;
  let dayOffsetMs = 0;
  let site: string | null = null;

  const track: TrackPoint[] = [];
  let startMs = 0;
  let firstLat = 0;
  let firstLng = 0;
  let lastMs = 0;
  let lastLat = 0;
  let lastLng = 0;
  let totalDistance = 0;
  let maxAltitude = Number.NEGATIVE_INFINITY;

  let next = 0;
  while (next < n) {
    let s = next;
    let e: number;
    if (hasCr) {
      // "\r\n" and a lone "\r" both end a line, as does "\n".
      e = s;
      while (e < n && b[e] !== 10 && b[e] !== 13) e++;
      next = b[e] === 13 && b[e + 1] === 10 ? e + 2 : e + 1;
    } else {
      e = b.indexOf(10, s);
      if (e < 0) e = n;
      next = e + 1;
    }
    while (s < e && isSpace(b[s]!)) s++;
    while (e > s && isSpace(b[e - 1]!)) e--;
    if (s === e) continue;

    const first = b[s]!;
    if ((first & ~0x20) === 72) {
      // "H" or "h"
      if (startsWithIgnoringCase(b, s, e, 'HFDTE')) {
        dateMs = readIgcDate(input.slice(s, e));
        baseMs = null;
        dayOffsetMs = 0;
        continue;
      }
      if (startsWithIgnoringCase(b, s, e, 'HFSIT')) {
        const line = input.slice(s, e);
        const colon = line.indexOf(':');
        if (colon >= 0) {
          const name = line.slice(colon + 1).trim();
          if (name !== '') site = name;
        }
        continue;
      }
    }
    if (first !== CH_B || e - s < B_RECORD_LENGTH) continue;
    if (b[s + 24] !== CH_A) continue;

    const hh = wholeNumber(b, input, s + 1, 2);
    const mi = wholeNumber(b, input, s + 3, 2);
    const ss = wholeNumber(b, input, s + 5, 2);
    const latDeg = wholeNumber(b, input, s + 7, 2);
    const latMin = wholeNumber(b, input, s + 9, 2);
    const latThou = wholeNumber(b, input, s + 11, 3);
    const lngDeg = wholeNumber(b, input, s + 15, 3);
    const lngMin = wholeNumber(b, input, s + 18, 2);
    const lngThou = wholeNumber(b, input, s + 20, 3);
    const pressureAlt = wholeNumber(b, input, s + 25, 5);
    const gnssAlt = wholeNumber(b, input, s + 30, 5);
    // NaN in any field fails this sum's test.
    if (
      Number.isNaN(
        hh +
          mi +
          ss +
          latDeg +
          latMin +
          latThou +
          lngDeg +
          lngMin +
          lngThou +
          pressureAlt +
          gnssAlt,
      )
    ) {
      continue;
    }
    let lat = latDeg + (latMin * 1000 + latThou) / 60000;
    if (b[s + 14] === CH_S) lat = -lat;
    let lng = lngDeg + (lngMin * 1000 + lngThou) / 60000;
    if (b[s + 23] === CH_W) lng = -lng;
    // Damaged digits can make a position off the globe, which no map or distance survives.
    if (lat > 90 || lat < -90 || lng > 180 || lng < -180) continue;
    const alt = gnssAlt > 0 ? gnssAlt : pressureAlt;

    if (baseMs === null) {
      if (dateMs !== null) {
        baseMs = dateMs;
      } else {
        const d = today();
        baseMs = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
      }
    }
    let ms = baseMs + dayOffsetMs + ((hh * 60 + mi) * 60 + ss) * 1000;
    if (track.length === 0) {
      startMs = ms;
      firstLat = lat;
      firstLng = lng;
    } else {
      while (ms < lastMs - BACKWARDS_TOLERANCE_MS) {
        ms += DAY_MS;
        dayOffsetMs += DAY_MS;
      }
      totalDistance += flatDistanceM(lastLat, lastLng, lat, lng, cosDeg(lat));
    }
    lastMs = ms;
    lastLat = lat;
    lastLng = lng;
    if (alt > maxAltitude) maxAltitude = alt;
    track.push(new TrackPoint(lat, lng, alt, ms - startMs));
  }

  if (track.length === 0) return null;
  const straightDistance =
    track.length > 1 ? flatDistanceM(firstLat, firstLng, lastLat, lastLng, cosDeg(firstLat)) : 0;
  const fromName = fileName.replace(/\.igc$/i, '').trim();

  return new FlightRecord({
    id: `${IMPORTED_ID_PREFIX}${startMs}`,
    startTime: new Date(startMs),
    endTime: new Date(lastMs),
    maxAltitude,
    totalDistance,
    straightDistance,
    startLat: firstLat,
    startLng: firstLng,
    track,
    areaName: site ?? (fromName === '' ? null : fromName),
    photoUrls: [],
    youtubeIds: [],
  });
}

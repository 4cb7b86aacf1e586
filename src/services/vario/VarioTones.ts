/**
 * The variometer's sounds and their cadence: mono 16-bit PCM WAV data made in memory, and the
 * beep interval for a climb rate.
 */

export const SAMPLE_RATE = 44_100;
const HEADER_BYTES = 44;

export type BeepSound = 'climb' | 'sink';

export interface BeepCadence {
  readonly sound: BeepSound;
  /** From the start of one beep to the start of the next, whole ms. */
  readonly intervalMs: number;
}

/** Interval changes smaller than this (ms) are ignored, so a wavering climb keeps its rhythm. */
export const RETIME_TOLERANCE_MS = 50;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * What to beep at climb rate `v` (m/s): climb beeps at or above `climbThreshold`, faster the
 * stronger the climb (1200 ms down to 100 ms); sink beeps at or below `sinkThreshold`, faster
 * the stronger the sink (700 ms down to 200 ms); null (silence) in between. The climb test
 * comes first, so with both thresholds at 0 a climb rate of 0 beeps as a climb.
 */
export function beepCadence(
  v: number,
  climbThreshold: number,
  sinkThreshold: number,
): BeepCadence | null {
  if (v >= climbThreshold) {
    return { sound: 'climb', intervalMs: Math.trunc(clamp(1200 / (0.9 * v + 1), 100, 1200)) };
  }
  if (v <= sinkThreshold) {
    const over = Math.abs(v) - Math.abs(sinkThreshold);
    return { sound: 'sink', intervalMs: Math.trunc(clamp(700 / (over * 0.5 + 1), 200, 700)) };
  }
  return null;
}

/** Half away from zero, so the negative half-waves mirror the positive ones exactly. */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

function pcm(x: number): number {
  return clamp(roundHalfAway(x), -32768, 32767);
}

function writeText(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i) & 0xff);
}

/** A WAV file with room for `dataBytes` of samples after the 44-byte header. */
function wavWithHeader(dataBytes: number): { bytes: Uint8Array; view: DataView } {
  const bytes = new Uint8Array(HEADER_BYTES + dataBytes);
  const view = new DataView(bytes.buffer);
  writeText(view, 0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  writeText(view, 8, 'WAVE');
  writeText(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  writeText(view, 36, 'data');
  view.setUint32(40, dataBytes, true);
  return { bytes, view };
}

/** 0.7 of full scale. */
const TONE_AMPLITUDE = 0.7 * 32767;

/**
 * A sine tone with a linear fade in and out over the first and last tenth, so it starts at 0
 * and ends near 0: no click where one beep meets the silence before the next.
 */
export function makeToneWav(durationMs: number, frequencyHz: number): Uint8Array {
  const n = Math.trunc((durationMs * SAMPLE_RATE) / 1000);
  const { bytes, view } = wavWithHeader(2 * n);
  const ramp = 0.1 * n;
  for (let i = 0; i < n; i++) {
    const e = i < ramp ? i / ramp : i > 0.9 * n ? (n - i) / ramp : 1;
    const s = e * TONE_AMPLITUDE * Math.sin((2 * Math.PI * frequencyHz * i) / SAMPLE_RATE);
    view.setInt16(HEADER_BYTES + 2 * i, pcm(s), true);
  }
  return bytes;
}

const NOTE_SAMPLES = 4410; // 100 ms
const GAP_SAMPLES = 2646; // 60 ms
const NOTE_RISE = 441; // 10 ms
const NOTE_FALL = 882; // 20 ms
/** 0.6 of full scale. */
const NOTE_AMPLITUDE = 19660.2;

/** Notes of 100 ms with 60 ms of silence between them (none after the last). */
export function makeSequenceWav(frequenciesHz: readonly number[]): Uint8Array {
  const k = frequenciesHz.length;
  const samples = k === 0 ? 0 : k * NOTE_SAMPLES + (k - 1) * GAP_SAMPLES;
  const { bytes, view } = wavWithHeader(2 * samples);
  let at = HEADER_BYTES;
  frequenciesHz.forEach((f, note) => {
    for (let j = 0; j < NOTE_SAMPLES; j++) {
      const e =
        j < NOTE_RISE
          ? j / NOTE_RISE
          : j > NOTE_SAMPLES - NOTE_FALL
            ? (NOTE_SAMPLES - j) / NOTE_FALL
            : 1;
      const s = e * NOTE_AMPLITUDE * Math.sin((2 * Math.PI * f * j) / SAMPLE_RATE);
      view.setInt16(at, pcm(s), true);
      at += 2;
    }
    // The gap is already zero; only the write position moves.
    if (note < k - 1) at += 2 * GAP_SAMPLES;
  });
  return bytes;
}

/** How long a WAV of these tools plays, in ms. */
export function wavDurationMs(wav: Uint8Array): number {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  return (view.getUint32(40, true) / 2 / SAMPLE_RATE) * 1000;
}

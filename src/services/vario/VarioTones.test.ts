/*
 * Checks the beep cadence and the generated WAV bytes against worked-out numbers. The cadence
 * cases fix the interval formulas, their limits and the order of the two threshold tests. The
 * sound cases read the header through a DataView and the samples as 16-bit integers, to check
 * sizes, fades and gaps.
 */
import {
  beepCadence,
  makeSequenceWav,
  makeToneWav,
  SAMPLE_RATE,
  wavDurationMs,
} from './VarioTones';

/**
 * Copies everything after the 44-byte header. Int16Array uses the machine's byte order, so the
 * values are right on a little-endian machine, like the file itself.
 */
function samples(wav: Uint8Array): Int16Array {
  return new Int16Array(wav.buffer.slice(44));
}

function text(wav: Uint8Array, at: number, len: number): string {
  return String.fromCharCode(...wav.subarray(at, at + len));
}

describe('beepCadence', () => {
  // Intervals are cut to whole ms, not rounded: 1.0 m/s gives 1200 / 1.9 = 631.6, hence 631. For
  // sink, -4 is 2 beyond the threshold, so 700 / 2 = 350; from -7 on the lower limit of 200 holds.
  it.each([
    [0.2, 'climb', 1016],
    [1.0, 'climb', 631],
    [1.03, 'climb', 622],
    [1.5, 'climb', 510],
    [3.0, 'climb', 324],
    [12.2, 'climb', 100],
    [50, 'climb', 100],
    [-2.0, 'sink', 700],
    [-4.0, 'sink', 350],
    [-7.0, 'sink', 200],
    [-30, 'sink', 200],
  ])('at %f m/s beeps %s every %i ms', (v, sound, intervalMs) => {
    expect(beepCadence(v, 0.2, -2.0)).toEqual({ sound, intervalMs });
  });

  // NaN fails both comparisons and so falls through to silence.
  it.each([0.19, 0, -1.99, Number.NaN])('is silent at %f m/s', (v) => {
    expect(beepCadence(v, 0.2, -2.0)).toBeNull();
  });

  it('tests the climb first, so 0 beeps as a climb when both thresholds are 0', () => {
    expect(beepCadence(0, 0, 0)).toEqual({ sound: 'climb', intervalMs: 1200 });
  });

  it('counts sink beyond the threshold, whatever its sign', () => {
    // The excess is |-3| - |-1| = 2, which gives 700 / 2 = 350 ms.
    expect(beepCadence(-3, 0.2, -1)).toEqual({ sound: 'sink', intervalMs: 350 });
  });
});

describe('tone WAV data', () => {
  it('writes the 44-byte PCM header', () => {
    const wav = makeToneWav(80, 880);
    const view = new DataView(wav.buffer);
    // 80 ms at 44100 Hz is 3528 samples of two bytes each.
    expect(wav.length).toBe(44 + 7056);
    expect(text(wav, 0, 4)).toBe('RIFF');
    expect(view.getUint32(4, true)).toBe(36 + 7056);
    expect(text(wav, 8, 8)).toBe('WAVEfmt ');
    expect([view.getUint32(16, true), view.getUint16(20, true), view.getUint16(22, true)]).toEqual([
      16, 1, 1,
    ]);
    expect([view.getUint32(24, true), view.getUint32(28, true)]).toEqual([SAMPLE_RATE, 88200]);
    expect([view.getUint16(32, true), view.getUint16(34, true)]).toEqual([2, 16]);
    expect(text(wav, 36, 4)).toBe('data');
    expect(view.getUint32(40, true)).toBe(7056);
  });

  // A jingle has three notes of 4410 samples and two gaps of 2646, 18522 samples or 37044 bytes.
  it.each([
    ['climb', makeToneWav(80, 880), 7056],
    ['sink', makeToneWav(120, 440), 10584],
    ['take-off', makeSequenceWav([660, 880, 1100]), 37044],
    ['landing', makeSequenceWav([1100, 880, 660]), 37044],
  ])('sizes the %s sound', (_name, wav, dataBytes) => {
    expect(wav.length).toBe(44 + dataBytes);
  });

  it('fades the climb tone in and out, so it starts at 0 and ends near 0 (no click)', () => {
    const s = samples(makeToneWav(80, 880));
    expect(s.length).toBe(3528);
    // The fade lasts 352.8 samples, so sample 1 has 1/352.8 of the full amplitude: about 65 times
    // sin(0.125), which rounds to 8.
    expect([s[0], s[1], s[2], s[100]]).toEqual([0, 8, 32, -185]);
    expect(s[3527]).toBe(44);
    const peak = Math.max(...Array.from(s, Math.abs));
    expect(peak).toBeLessThanOrEqual(22937);
    expect(peak).toBeGreaterThan(22900);
  });

  it('plays the take-off jingle for 420 ms with silent 60 ms gaps and a fresh phase per note', () => {
    const wav = makeSequenceWav([660, 880, 1100]);
    expect(wavDurationMs(wav)).toBeCloseTo(420, 9);
    const s = samples(wav);
    const gap = s.subarray(4410, 4410 + 2646);
    expect(gap.every((x) => x === 0)).toBe(true);
    // These are sample indexes: a note and its gap take 4410 + 2646 = 7056. A phase carried over
    // from the previous note would not guarantee a 0 here.
    for (const start of [0, 7056, 14112]) expect(s[start]).toBe(0);
    expect(Math.max(...Array.from(s, Math.abs))).toBeLessThanOrEqual(19660);
  });
});

import { describe, expect, it } from 'vitest';
import { flyTrack, windFrom } from './fixtures/syntheticTracks';
import type { WindEstimate, WindSample } from './WindEstimate';
import { WindEstimator } from './WindEstimator';
import { estimateWindow, searchWindBackward } from './windSearch';

/**
 * A flight of `parts` flown one after the other, 1 s fixes with a little jitter, so window
 * edges fall both on fixes and between them.
 */
function flight(parts: { minutes: number; circleS: number; dirFrom: number }[]): WindSample[] {
  const out: WindSample[] = [];
  for (const p of parts) {
    const last = out.at(-1);
    const leg = flyTrack({
      ...windFrom(p.dirFrom, 4),
      airspeed: 10,
      circleS: p.circleS,
      fixes: p.minutes * 60,
      t0: last ? last.t + 1000 : 0,
      lat0: last?.lat,
      lng0: last?.lng,
    });
    out.push(...leg.map((s, i) => ({ ...s, t: s.t + (i % 7 === 3 ? 400 : 0) })));
  }
  return out;
}

/** The plain form: walk back from `index`, skip fixes after `e`, stop two minutes before it. */
function walkWindow(samples: WindSample[], index: number, e: number): WindEstimate | null {
  const picked: WindSample[] = [];
  for (let i = index; i >= 0; i--) {
    const s = samples[i]!;
    if (s.t > e) continue;
    if (s.t < e - 120_000) break;
    picked.push(s);
  }
  return WindEstimator.estimate(picked.reverse());
}

const fields = (w: WindEstimate | null) =>
  w && { dirFrom: w.dirFrom, speed: w.speed, airspeed: w.airspeed, quality: w.quality };

describe('the replay wind search', () => {
  // 10 min straight, 4 min circling in wind from 250°, 35 min straight.
  const track = flight([
    { minutes: 10, circleS: Infinity, dirFrom: 250 },
    { minutes: 4, circleS: 22, dirFrom: 250 },
    { minutes: 35, circleS: Infinity, dirFrom: 250 },
  ]);
  const circlingEnd = 14 * 60;

  it('reads the same window as walking back through the track', () => {
    for (const index of [0, 5, 590, 640, 700, 820, 900, 1500, 2000, track.length - 1]) {
      const t = track[index]!.t;
      for (const offset of [0, 60_000, 240_000, 600_000]) {
        // On a fix, between fixes, and the two-minute edge landing on a fix.
        for (const e of [
          t - offset,
          t - offset - 500,
          track[Math.max(0, index - 120)]!.t + 120_000,
        ]) {
          expect(fields(estimateWindow(track, index, e))).toEqual(
            fields(walkWindow(track, index, e)),
          );
        }
      }
    }
  });

  it('finds the latest circling up to 30 minutes back, and nothing after that', () => {
    const duringCircling = searchWindBackward(track, circlingEnd - 10);
    expect(duringCircling).not.toBeNull();
    expect(Math.abs(duringCircling!.dirFrom - 250)).toBeLessThan(3);
    // Twenty-nine minutes of straight flight later the circling is still found.
    const later = searchWindBackward(track, circlingEnd + 29 * 60);
    expect(later).not.toBeNull();
    expect(Math.abs(later!.dirFrom - 250)).toBeLessThan(4);
    expect(searchWindBackward(track, circlingEnd + 34 * 60)).toBeNull();
    expect(searchWindBackward(track, 9 * 60)).toBeNull();
  });

  it('never looks at fixes after the point', () => {
    // Eight seconds into the circle: too few headings so far, though the turns follow.
    expect(searchWindBackward(track, 10 * 60 + 8)).toBeNull();
    expect(estimateWindow(track, 10 * 60 + 8, track[circlingEnd]!.t)).toBeNull();
    expect(estimateWindow(track, circlingEnd, track[circlingEnd]!.t)).not.toBeNull();
  });

  it('gives nothing outside the track', () => {
    expect(searchWindBackward(track, track.length)).toBeNull();
    expect(searchWindBackward([], 0)).toBeNull();
    expect(estimateWindow(track, 100, track[0]!.t - 1)).toBeNull();
  });
});

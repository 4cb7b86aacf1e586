/**
 * Wind from circling as the replay uses it: one estimate over half an hour of 1 Hz fixes, and
 * the replay's look back (31 two-minute windows at most) over a 5-hour flight at 1 Hz, both
 * near the start and at the end of the flight, and played through the whole flight with one
 * look back per 3 s of track. The track alternates 8 minutes of straight glide with 4 of
 * circling, so most look backs step through several windows before one gives an estimate,
 * and the straight legs after the longest gap cost the full 31. Results are checked first.
 * Goals: one estimate < 1 ms; one look back < 2 ms; the fifth hour within 1.5× of the first.
 */
import { performance } from 'node:perf_hooks';
import { flyTrack, windFrom } from '../src/services/windEstimation/fixtures/syntheticTracks';
import { searchWindBackward, WindEstimator, type WindSample } from '../src/services/windEstimation';

const HOURS = 5;
const ROUNDS = 200;

function fiveHourFlight(): WindSample[] {
  const out: WindSample[] = [];
  let minute = 0;
  while (out.length < HOURS * 3600) {
    const circling = minute % 12 >= 8;
    const last = out.at(-1);
    const leg = flyTrack({
      ...windFrom(240 + (minute % 60), 5),
      airspeed: 10,
      circleS: circling ? 22 : Infinity,
      headingDeg: 30,
      fixes: 60,
      t0: last ? last.t + 1000 : 0,
      lat0: last?.lat,
      lng0: last?.lng,
    });
    out.push(...leg);
    minute++;
  }
  return out.slice(0, HOURS * 3600);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function time(run: () => unknown, rounds = ROUNDS): number {
  for (let i = 0; i < 20; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`wind estimation benchmark: ${what}`);
}

const ms = (x: number) => `${x.toFixed(3)} ms`;

export function runWindEstimationBenchmarks(): Promise<void> {
  const halfHour = flyTrack({ ...windFrom(300, 4), airspeed: 10, circleS: 22, fixes: 1800 });
  check(WindEstimator.estimate(halfHour) !== null, 'no estimate from half an hour of circling');
  const one = time(() => WindEstimator.estimate(halfHour));
  console.log(`estimate, 1,800 fixes of circling         ${ms(one)}`);

  const track = fiveHourFlight();
  // The end of a straight leg 8 minutes after circling: windows step back to the circling.
  const early = 20 * 60 - 1;
  const late = track.length - 1 - ((track.length - 1) % 720) + 479;
  check(searchWindBackward(track, early) !== null, 'no wind found early in the flight');
  check(searchWindBackward(track, late) !== null, 'no wind found late in the flight');
  const tEarly = time(() => searchWindBackward(track, early));
  const tLate = time(() => searchWindBackward(track, late));
  console.log(`look back at 0:20 of a ${HOURS} h flight            ${ms(tEarly)}`);
  console.log(
    `look back at ${(late / 3600).toFixed(2)} h of a ${HOURS} h flight          ${ms(tLate)}`,
  );

  const t0 = performance.now();
  let found = 0;
  let calls = 0;
  for (let i = 0; i < track.length; i += 3) {
    calls++;
    if (searchWindBackward(track, i) !== null) found++;
  }
  const whole = performance.now() - t0;
  check(found > calls / 2, `wind found at only ${found} of ${calls} points`);
  console.log(
    `playback, ${calls} look backs over ${HOURS} h at 1 Hz    ${ms(whole)} in all, ${ms(whole / calls)} each; wind at ${found}`,
  );
  const ratio = tLate / tEarly;
  console.log(`ratio late / early (baseline): ${ratio.toFixed(2)}`);
  const met = one < 1 && Math.max(tEarly, tLate) < 2 && ratio < 1.5;
  console.log(`goal (estimate < 1 ms, look back < 2 ms, ratio < 1.5): ${met ? 'met' : 'missed'}`);
  return Promise.resolve();
}

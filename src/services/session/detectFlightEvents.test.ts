import { FixFilter } from '../../platform/gps/fixFilter';
import type { Position } from '../../platform/gps/types';
import type { FlightEvent } from './detectFlightEvents';
import { detectFlightEvents, receiverRawFix } from './detectFlightEvents';
import type { Glitch, Leg, ReceiverOptions, ReceiverTrack } from './fixtures/receiverTracks';
import {
  approachAndFlare,
  glide,
  landAndStand,
  launchRun,
  receiverTrack,
  stand,
  switchingPeriod,
  thermal,
  walk,
} from './fixtures/receiverTracks';
import type { SessionStreamPhase } from './streamSettings';
import { sessionStreamOptions } from './streamSettings';

const T0 = Date.UTC(2025, 4, 10, 0, 30, 0);

/** How the phone's receiver reports: its rhythm, repeats, and whether it gives a Doppler speed. */
interface Receiver {
  readonly opts: (seed: number) => Partial<ReceiverOptions>;
  /** The longest time between two of its fixes, s. */
  readonly slowestS: number;
  readonly doppler: boolean;
}

const steady = (periodMs: number, doppler: boolean, more: Partial<ReceiverOptions> = {}) => ({
  opts: () => ({ periodMs, doppler, ...more }),
  slowestS: periodMs / 1000,
  doppler,
});
const switching = (doppler: boolean): Receiver => ({
  opts: (seed) => ({ periodMs: switchingPeriod(seed), doppler }),
  slowestS: 5,
  doppler,
});
const REPEATS = { min: 4, max: 6 };

const RECEIVERS: readonly [string, Receiver][] = [
  ['a fix a second with Doppler speed', steady(1000, true)],
  ['a fix a second, speed derived', steady(1000, false)],
  ['a fix every 2 s with Doppler speed', steady(2000, true)],
  ['a fix every 2 s, speed derived', steady(2000, false)],
  ['a fix every 5 s with Doppler speed', steady(5000, true)],
  ['a fix every 5 s, speed derived', steady(5000, false)],
  ['switching between a fix a second and one every 5 s, Doppler speed', switching(true)],
  ['switching between a fix a second and one every 5 s, speed derived', switching(false)],
  [
    'a fix a second, each handed over 4 to 6 times, Doppler speed',
    steady(1000, true, { repeats: REPEATS }),
  ],
  [
    'a fix a second, each handed over 4 to 6 times, speed derived',
    steady(1000, false, { repeats: REPEATS }),
  ],
  [
    'a fix a second, each handed over 4 to 6 times with moved positions, speed derived',
    steady(1000, false, { repeats: { ...REPEATS, moved: true } }),
  ],
  [
    'a fix every 5 s, each handed over 4 to 6 times, speed derived',
    steady(5000, false, { repeats: REPEATS }),
  ],
];

/** The stream's longest interval, s: the preparing and flying streams ask for a fix every 2 s. */
const streamIntervalS = ({ slowestS }: Receiver) => Math.max(2, slowestS);

/**
 * The latest landing, s after the slow stretch's first fix: its 15 s, the tick that decides,
 * and one more fix when the noise of the few heights at a slow rhythm hides that they are level.
 */
const latestAfterSlowS = (receiver: Receiver) => 16 + streamIntervalS(receiver);

/**
 * The latest landing, s after the touchdown mark. A stream shows the stop with its first fix
 * after it, a derived speed with the second (the first still spans the touchdown); the rest
 * as latestAfterSlowS. Within 20 s for the receivers of 2 s or faster.
 */
const latestLandingS = (receiver: Receiver) =>
  receiver.slowestS <= 2
    ? 20
    : (receiver.doppler ? 1 : 2) * receiver.slowestS + latestAfterSlowS(receiver);

/** Each seed also shifts the session's timers against the fixes by a different fraction. */
const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8];
const tickPhaseMs = (seed: number) => (seed * 379) % 1000;

/** Flying away: the launch, then thermals and glides, never slow or still. */
const airborne = (thermals: number): Leg[] => [
  launchRun(),
  glide(40),
  ...Array.from({ length: thermals }, (_, i) => [thermal(150, 1.5 + i * 0.4), glide(60)]).flat(),
];

/**
 * The earliest and latest landing, s after the touchdown mark; null: as the receiver allows,
 * for a pilot standing still, whose landing waits only for its 15 s.
 */
const STANDING: readonly [number, number | null] = [15, null];

/**
 * Days on the hill with their flights: legs marked where the tests measure from (preparation
 * starts at each `prepare` mark, shifted by the seed's timer phase), and the window the
 * landings must fall in.
 */
const DAYS: readonly [string, Leg[], readonly [number, number | null]][] = [
  [
    'a fast flare, then the pilot stands by the wing',
    [stand(20, { mark: 'prepare' }), ...airborne(2), ...landAndStand(90)],
    STANDING,
  ],
  [
    'thermalling at +2 m/s into a strong wind at 0 to 8 km/h over the ground',
    [
      stand(20, { mark: 'prepare' }),
      ...airborne(1),
      {
        durationS: 240,
        speedKmh: (t) => 4 + 4 * Math.sin((2 * Math.PI * t) / 23),
        headingDeg: 180,
        climbMps: 2,
      },
      glide(90),
      ...landAndStand(90),
    ],
    STANDING,
  ],
  [
    'a steep slow descent in a headwind, 2 to 15 km/h sinking 2 to 3 m/s, to the ground',
    [
      stand(20, { mark: 'prepare' }),
      ...airborne(1),
      {
        durationS: 150,
        speedKmh: (t) => 8.5 + 6.5 * Math.sin((2 * Math.PI * t) / 31),
        headingDeg: 180,
        climbMps: (t) => -2.5 - 0.5 * Math.sin((2 * Math.PI * t) / 17),
      },
      stand(90, { mark: 'touchdown' }),
    ],
    // Slow already in the air: on the ground the landing waits only for the heights to settle.
    [0, 20],
  ],
  [
    'the position freezes for 10 s in the air, then no fix until the pilot stands in the field',
    [
      stand(20, { mark: 'prepare' }),
      ...airborne(1),
      { ...glide(10), receiver: 'frozen' },
      { ...glide(60), receiver: 'silent' },
      ...approachAndFlare().map((leg): Leg => ({ ...leg, receiver: 'silent' })),
      stand(30, { receiver: 'silent' }),
      // The mark is where the fixes come back.
      stand(90, { mark: 'touchdown' }),
    ],
    STANDING,
  ],
  [
    'a hike of hours while preparing, then a launch',
    [
      stand(10, { mark: 'prepare' }),
      ...Array.from({ length: 6 }, (_, i) => [
        walk(1500, 3 + (i % 3), (t) => i * 60 + 20 * Math.sin(t / 40)),
        stand(300),
      ]).flat(),
      ...airborne(1),
      ...landAndStand(60),
    ],
    STANDING,
  ],
  [
    'a top landing after 150 s of ridge soaring',
    [
      stand(20, { mark: 'prepare' }),
      launchRun(270),
      { durationS: 70, speedKmh: 28, headingDeg: 0, climbMps: 0.4 },
      // Hanging into the wind for ten seconds, still climbing in the ridge lift.
      { durationS: 10, speedKmh: 5, headingDeg: 270, climbMps: 1.2 },
      { durationS: 62, speedKmh: 28, headingDeg: 180, climbMps: 0.2 },
      // Slowing into the wind over the top, touching down below 8 km/h, a few steps.
      { durationS: 6, speedKmh: (t) => 20 - 2 * t, headingDeg: 270, climbMps: -1.5 },
      { durationS: 2, speedKmh: (t) => 8 - 4 * t, headingDeg: 270, mark: 'touchdown' },
      stand(90),
    ],
    STANDING,
  ],
  [
    'a flight of two hours and forty minutes',
    [
      stand(20, { mark: 'prepare' }),
      launchRun(),
      glide(40),
      ...Array.from({ length: 44 }, (_, i) => [
        thermal(150 + (i % 4) * 20, 1 + (i % 5) * 0.4, 6 + (i % 3) * 4),
        glide(50, 30 + (i % 4) * 4, 1 + (i % 3) * 0.2, (i * 47) % 360),
      ]).flat(),
      ...landAndStand(90),
    ],
    STANDING,
  ],
  [
    'a lunch stop between two flights',
    [
      stand(20, { mark: 'prepare' }),
      ...airborne(2),
      ...landAndStand(60),
      walk(900, 3.5, 90),
      stand(2400),
      walk(600, 3.5, 270),
      stand(60, { mark: 'prepare' }),
      ...airborne(1),
      ...landAndStand(90),
    ],
    STANDING,
  ],
];

function flyDay(legs: readonly Leg[], seed: number, receiver: Partial<ReceiverOptions>) {
  const track = receiverTrack(legs, { startMs: T0, seed, ...receiver });
  const preparingFromMs = track.marks.prepare.map((ms) => ms + tickPhaseMs(seed));
  const events = detectFlightEvents(track.fixes, { preparingFromMs });
  return { track, events, preparingFromMs };
}

/** The fixes of the stream the session opens at `openedMs`, up to `toMs`, as it delivers them. */
function delivered(
  track: ReceiverTrack,
  phase: SessionStreamPhase,
  openedMs: number,
  toMs: number,
) {
  const opts = sessionStreamOptions(phase, false);
  const stream = new FixFilter({
    distanceFilterM: opts.distanceFilterM ?? 0,
    intervalMs: opts.intervalMs ?? 0,
  });
  const out: Position[] = [];
  for (const fix of track.fixes) {
    if (fix.timeMs < openedMs || fix.timeMs > toMs) continue;
    const seen = stream.push(receiverRawFix(fix));
    if (seen !== null) out.push(seen);
  }
  return out;
}

/** Own time of the first of the newest run of fixes up to `toMs` that all pass `holds`. */
function runFrom(fixes: readonly Position[], holds: (kmh: number) => boolean): number | null {
  let from: number | null = null;
  for (const fix of fixes) from = holds(fix.speed * 3.6) ? (from ?? fix.timestamp) : null;
  return from;
}

/**
 * For each launch, the first fix of the fast run as the session's preparing stream (opened at
 * the preparation before it) delivers it: from this fix on, every fix up to the take-off reads
 * 15 km/h or more. A noisy fast reading early in the run, followed by a slower one, is not yet
 * the run. With it, the first fix of the run at least 3 s after it: the one that completes the
 * hold.
 */
function fastRunStarts(
  track: ReceiverTrack,
  preparingFromMs: readonly number[],
  takeoffs: readonly number[],
): { fromMs: number; holdMs: number }[] {
  return track.marks.launch.map((launchMs, i) => {
    const openedMs = preparingFromMs.findLast((ms) => ms <= launchMs)!;
    const run = delivered(track, 'preparing', openedMs, takeoffs[i]!).filter(
      (p) => p.timestamp >= launchMs,
    );
    const fromMs = runFrom(run, (kmh) => kmh >= 15);
    if (fromMs === null) throw new Error('the take-off came without a fast run');
    const hold = run.find((p) => p.timestamp >= fromMs + 3000);
    if (hold === undefined) throw new Error('the take-off came before the run held 3 s');
    return { fromMs, holdMs: hold.timestamp };
  });
}

/** For each landing, the first fix of the slow stretch the flight's stream ends with. */
function slowRunStarts(track: ReceiverTrack, events: readonly FlightEvent[]): number[] {
  return events.flatMap((e, i) => {
    if (e.kind !== 'landing') return [];
    const fromMs = runFrom(
      delivered(track, 'flying', events[i - 1]!.atMs, e.atMs),
      (kmh) => kmh < 8,
    );
    if (fromMs === null) throw new Error('the landing came without a slow fix');
    return [fromMs];
  });
}

const times = (events: readonly FlightEvent[], kind: FlightEvent['kind']) =>
  events.filter((e) => e.kind === kind).map((e) => e.atMs);

describe('detectFlightEvents on noisy days', () => {
  describe.each(RECEIVERS)('%s', (_receiver, receiver) => {
    it.each(DAYS)('%s', (_day, legs, [earliestS, latestS]) => {
      for (const seed of SEEDS) {
        const { track, events, preparingFromMs } = flyDay(legs, seed, receiver.opts(seed));
        const why = `seed ${seed}: ${JSON.stringify(events.map((e) => [e.kind, e.atMs - T0]))}`;
        expect(
          events.map((e) => e.kind),
          why,
        ).toEqual(track.marks.launch.flatMap(() => ['takeoff', 'landing']));
        const takeoffs = times(events, 'takeoff');
        const runs = fastRunStarts(track, preparingFromMs, takeoffs);
        takeoffs.forEach((atMs, i) => {
          const { fromMs, holdMs } = runs[i]!;
          // The tick after the fix that completes three seconds of the run.
          expect(atMs - holdMs, why).toBeGreaterThanOrEqual(0);
          expect(atMs - holdMs, why).toBeLessThan(1000);
          expect(atMs - fromMs, why).toBeLessThanOrEqual(Math.max(5, receiver.slowestS + 1) * 1000);
        });
        const slowFrom = slowRunStarts(track, events);
        times(events, 'landing').forEach((atMs, i) => {
          const afterSlowS = (atMs - slowFrom[i]!) / 1000;
          expect(afterSlowS, why).toBeGreaterThanOrEqual(15);
          if (latestS === null) {
            expect(afterSlowS, why).toBeLessThanOrEqual(latestAfterSlowS(receiver));
          }
          const afterS = (atMs - track.marks.touchdown[i]!) / 1000;
          expect(afterS, why).toBeGreaterThanOrEqual(earliestS);
          expect(afterS, why).toBeLessThanOrEqual(latestS ?? latestLandingS(receiver));
        });
      }
    });
  });
});

describe('no take-off while walking with preparation on', () => {
  /** Ten minutes of walking at 4 km/h; at 300 s (and 301 s) something looks fast. */
  const walkingDay = (middle: Leg[]): Leg[] => [
    stand(10, { mark: 'prepare' }),
    walk(290, 4, 30),
    ...middle,
    walk(300, 4, 120),
  ];

  it.each<[string, Pick<ReceiverOptions, 'periodMs' | 'doppler'>, Glitch | null, Leg[], number]>([
    // [case, receiver, glitch, legs in the middle, expected take-offs]
    [
      'a 20 km/h Doppler spike, a fix a second',
      { periodMs: 1000, doppler: true },
      { kind: 'speedSpike', atS: 300, kmh: 20 },
      [],
      0,
    ],
    [
      'the same spike on the other second',
      { periodMs: 1000, doppler: true },
      { kind: 'speedSpike', atS: 301, kmh: 20 },
      [],
      0,
    ],
    [
      'a 20 km/h Doppler spike, a fix every 2 s',
      { periodMs: 2000, doppler: true },
      { kind: 'speedSpike', atS: 300, kmh: 20 },
      [],
      0,
    ],
    [
      'a position jump worth 20 km/h, no speed, a fix a second',
      { periodMs: 1000, doppler: false },
      { kind: 'jump', atS: 300, kmh: 20 },
      [],
      0,
    ],
    [
      'the same jump on the other second',
      { periodMs: 1000, doppler: false },
      { kind: 'jump', atS: 301, kmh: 20 },
      [],
      0,
    ],
    [
      // Out and back make two fast derived speeds two seconds apart.
      'a position jump worth 20 km/h, no speed, a fix every 2 s',
      { periodMs: 2000, doppler: false },
      { kind: 'jump', atS: 300, kmh: 20 },
      [],
      0,
    ],
    [
      'a 20 km/h Doppler spike, a fix every 5 s',
      { periodMs: 5000, doppler: true },
      { kind: 'speedSpike', atS: 300, kmh: 20 },
      [],
      0,
    ],
    [
      // Out and back make two fast derived speeds 5 s apart, more than the hold.
      'a position jump worth 20 km/h, no speed, a fix every 5 s',
      { periodMs: 5000, doppler: false },
      { kind: 'jump', atS: 300, kmh: 20 },
      [],
      0,
    ],
    [
      'a real run of eight seconds at 20 km/h in the middle of the walk',
      { periodMs: 2000, doppler: false },
      null,
      [{ durationS: 8, speedKmh: 20, headingDeg: 30 }],
      1,
    ],
    [
      // Eight seconds make one fast derived speed at this rhythm; twelve make two, 5 s apart.
      'a real run of twelve seconds at 20 km/h, no speed, a fix every 5 s',
      { periodMs: 5000, doppler: false },
      null,
      [{ durationS: 12, speedKmh: 20, headingDeg: 30 }],
      1,
    ],
  ])('%s', (_case, receiver, glitch, middle, takeoffs) => {
    for (const seed of SEEDS) {
      const track = receiverTrack(walkingDay(middle), {
        startMs: T0,
        seed,
        ...receiver,
        ...(glitch && { glitches: [glitch] }),
      });
      const events = detectFlightEvents(track.fixes, {
        preparingFromMs: track.marks.prepare[0]! + tickPhaseMs(seed),
      });
      expect(times(events, 'takeoff').length, `seed ${seed}`).toBe(takeoffs);
    }
  });
});

describe('the session around the watches', () => {
  const day: Leg[] = [
    stand(20, { mark: 'prepare' }),
    ...airborne(1),
    ...landAndStand(120),
    walk(300, 3.5),
    stand(30),
    ...airborne(1),
    ...landAndStand(60),
  ];
  const track = receiverTrack(day, { startMs: T0, seed: 9 });
  const [first, second] = track.marks.launch;

  it.each<[string, (firstPrepMs: number) => number[], number]>([
    ['one preparation: the second launch is not a take-off', (p) => [p], 1],
    [
      'a preparation started while flying counts for nothing',
      (p) => [p, first! + 60_000, first! + 200_000],
      1,
    ],
    ['preparing again after the landing: both launches', (p) => [p, second! - 20_000], 2],
    ['never preparing: no take-off at all', () => [], 0],
    ['preparing since long before the first fix', () => [0], 1],
  ])('%s', (_case, preparations, flights) => {
    const events = detectFlightEvents(track.fixes, {
      preparingFromMs: preparations(track.marks.prepare[0]!),
    });
    expect(events.map((e) => e.kind)).toEqual(
      Array.from({ length: flights }, () => ['takeoff', 'landing']).flat(),
    );
  });

  it('lands a flight shorter than two minutes only 120 s and 15 s after its take-off', () => {
    const hop = receiverTrack(
      [stand(20, { mark: 'prepare' }), launchRun(), glide(50), ...landAndStand(150)],
      { startMs: T0, seed: 10 },
    );
    const [takeoff, landing] = detectFlightEvents(hop.fixes, { preparingFromMs: T0 });
    // Standing from about 80 s into the flight: the count starts at the first slow fix once
    // the flight is 120 s old.
    expect(landing!.atMs - takeoff!.atMs).toBeGreaterThanOrEqual(135_000);
    expect(landing!.atMs - takeoff!.atMs).toBeLessThanOrEqual(138_000);
  });

  it('takes the fixes in time order, however they come', () => {
    const inOrder = detectFlightEvents(track.fixes, { preparingFromMs: T0 });
    const shuffled = [...track.fixes].reverse();
    expect(detectFlightEvents(shuffled, { preparingFromMs: T0 })).toEqual(inOrder);
    expect(inOrder).toHaveLength(2);
  });
});

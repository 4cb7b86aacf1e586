/*
 * Checks the predictor from the outside through predict and from the inside through _pick,
 * _reason, bearingDistance and sunPosition. Synthetic terrain and a default forecast go in through
 * predictAt, and each case overrides the one or two values it is about, so a change in the result
 * can be traced to them. The status cases walk through the early exits of predict in the order it
 * tests them; the candidate cases follow scoring, picking and downwind drift. The final-score case
 * recomputes the expected number by hand from the sun position.
 */
import type { Cell } from './thermalCells';
import { ThermalPredictor } from './ThermalPredictor';
import {
  centreOf,
  forecast,
  gridOf,
  hills,
  JAPAN_NOON,
  ridgeNS,
} from './fixtures/syntheticTerrain';
import { localDistanceM } from '../../lib/geo';
import type { ElevationGrid, ThermalForecast } from './thermalTypes';

/**
 * Predicts for the centre of the grid, with no past climbs, a fresh forecast and Japanese noon
 * unless the options say otherwise. Without a grid it falls back to 36° N, 138° E, which has no
 * effect on the result because predict returns before it reads the position.
 */
const predictAt = (
  grid: ElevationGrid | null,
  f: ThermalForecast | null,
  opts: {
    time?: number;
    stale?: boolean;
    climbs?: { lat: number; lng: number; count: number }[];
  } = {},
) => {
  const [lat, lng] = grid ? centreOf(grid) : [36, 138];
  return ThermalPredictor.predict(
    f,
    opts.climbs ?? [],
    opts.time ?? JAPAN_NOON,
    opts.stale ?? false,
    grid,
    lat,
    lng,
  );
};

/**
 * These two end differently: zero is a real elevation, so the sea yields cells that score too low
 * to pick, while NaN everywhere yields no cells at all and the missing-terrain status.
 */
const flatSea = gridOf(40, 40, () => 0);
const noData = gridOf(40, 40, () => NaN);
// 20:00 in Japan: the sun has set.
const JAPAN_EVENING = Date.UTC(2024, 4, 1, 11);

describe('ThermalPredictor.predict status', () => {
  // The rows sit on the edges of the checks and also fix their order. Four rows are too few for
  // scoring, yet with a low sun the low-sun status wins, because predict prefers a cause it has
  // already found over the missing-data text.
  it.each<[string, ElevationGrid | null, ThermalForecast | null, number, string]>([
    ['no grid', null, forecast(), JAPAN_NOON, 'サーマル予測なし（データ不足）'],
    ['no forecast hour', hills(48), null, JAPAN_NOON, 'サーマル予測なし（データ不足）'],
    [
      'rain likely at 60 %',
      hills(48),
      forecast({ precipProbability: 60 }),
      JAPAN_NOON,
      'サーマル予測なし（悪天候）',
    ],
    [
      'drizzle (code 51)',
      hills(48),
      forecast({ weatherCode: 51 }),
      JAPAN_NOON,
      'サーマル予測なし（悪天候）',
    ],
    [
      'radiation 149.9',
      hills(48),
      forecast({ radiation: 149.9 }),
      JAPAN_NOON,
      'サーマル予測なし（日射不足）',
    ],
    ['sun set', hills(48), forecast(), JAPAN_EVENING, 'サーマル予測なし（日没前後）'],
    [
      'only 4 rows',
      gridOf(4, 40, () => 100),
      forecast(),
      JAPAN_NOON,
      'サーマル予測なし（データ不足）',
    ],
    [
      '4 rows, low sun',
      gridOf(4, 40, () => 100),
      forecast(),
      JAPAN_EVENING,
      'サーマル予測なし（日没前後）',
    ],
    ['no elevation anywhere', noData, forecast(), JAPAN_NOON, 'サーマル予測なし（地形データ不足）'],
    ['flat sea', flatSea, forecast(), JAPAN_NOON, 'サーマル予測なし（確度の高い候補なし）'],
  ])('%s', (_case, grid, f, time, status) => {
    const p = predictAt(grid, f, { time });
    // A none result must be empty in both lists, so these cases also show that no ridge band came
    // out of the given terrain and wind.
    expect(p).toMatchObject({
      state: 'none',
      candidates: [],
      ridges: [],
      status,
      strongWind: false,
      time,
    });
  });

  // The largest values that still pass: predict rejects a probability above 59 and a code above
  // 50.
  it('scores hills at 59 % and code 50', () => {
    const p = predictAt(hills(48), forecast({ precipProbability: 59, weatherCode: 50 }));
    expect(p.candidates.length).toBeGreaterThan(0);
  });

  // The limit is strict, so 150 sets no cause and the cells are scored. The status then has to
  // come from the empty pick, not from the radiation check.
  it('scores cells at radiation exactly 150 (too weak for a pick, but no cause)', () => {
    expect(predictAt(hills(48), forecast({ radiation: 150 })).status).toBe(
      'サーマル予測なし（確度の高い候補なし）',
    );
  });

  // The stale flag changes only the state and the wording; the forecast and terrain are the same
  // in both calls.
  it('says which forecast the candidates came from', () => {
    expect(predictAt(hills(96), forecast()).status).toBe('予報のみで予測');
    const stale = predictAt(hills(96), forecast(), { stale: true });
    expect(stale).toMatchObject({ state: 'cachedStale', status: 'キャッシュで予測（古い）' });
  });

  it('reports ridge lift when no thermal qualifies, with the cause when there is one', () => {
    // Both forecasts blow at 6 m/s, so the ridge works in each. Radiation 100 stops before the
    // cells are scored and names its cause, while 200 gets as far as scoring and has no cause to
    // name.
    const ridge = ridgeNS(96);
    const windy = forecast({ windSpeed: 6, radiation: 100 });
    expect(predictAt(ridge, windy)).toMatchObject({
      state: 'forecastOnly',
      candidates: [],
      status: 'サーマル予測なし（日射不足）・斜面上昇風あり',
    });
    // Thin sun: every cell stays under 0.4, but the ridge still works.
    const weak = predictAt(ridge, forecast({ windSpeed: 6, radiation: 200 }), { stale: true });
    expect(weak.candidates).toEqual([]);
    expect(weak.ridges.length).toBeGreaterThan(0);
    expect(weak).toMatchObject({
      state: 'cachedStale',
      status: 'サーマル候補なし・斜面上昇風あり',
    });
  });

  it('adds the strong-wind note to an empty result', () => {
    // At 12 m/s the ridge gives no band but raises the strong-wind flag. The flag must survive
    // into the none result, since the note in the status depends on it.
    const p = predictAt(ridgeNS(96, 30), forecast({ windSpeed: 12, radiation: 100 }));
    expect(p.state).toBe('none');
    expect(p.strongWind).toBe(true);
    expect(p.status).toBe('サーマル予測なし（日射不足）・強風のため斜面上昇風の表示なし');
  });
});

describe('ThermalPredictor.predict candidates', () => {
  it('picks at most five confident, well separated cells, best first, on sunny slopes', () => {
    const p = predictAt(hills(192), forecast());
    expect(p.candidates).toHaveLength(5);
    const scores = p.candidates.map((c) => c.score);
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass for
    // any order.
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
    for (const c of p.candidates) {
      expect(c.score).toBeGreaterThanOrEqual(0.4);
      expect(c.reason).toContain('斜面×日射');
    }
    // Compares each pair once. The spacing was enforced on the cells before the drift, and it
    // still holds here because each pick is shifted by the same distance in the same direction.
    for (const [k, a] of p.candidates.entries()) {
      for (const b of p.candidates.slice(k + 1)) {
        expect(localDistanceM(a.lat, a.lng, b.lat, b.lng)).toBeGreaterThanOrEqual(1200);
      }
    }
  });

  // The last column is the expected shift in metres. Without the 1,500 m limit the second row
  // would reach 3,200 m and be cut to 2,500 m, so 1,600 m can only come out when the limit
  // applies.
  it.each<[string, number, number, number]>([
    // 7·1500·0.4/1.5 = 2,800 m, capped to 2,500 m.
    ['capped at 2,500 m', 7, 2000, 2500],
    // The boundary layer counts up to 1,500 m only: 4·1500·0.4/1.5, not 4·3000·0.4/1.5.
    ['through at most 1,500 m of boundary layer', 4, 3000, 1600],
  ])('drifts each pick downwind, %s', (_case, windSpeed, boundaryLayerHeight, driftM) => {
    const grid = hills(96);
    const calm = predictAt(grid, forecast({ windSpeed: 0 }));
    const windy = predictAt(grid, forecast({ windSpeed, windFrom: 180, boundaryLayerHeight }));
    // Calm: the candidate sits on its cell.
    for (const c of calm.candidates) {
      // Turns the latitude back into a row number. A whole number means the candidate was not
      // moved off its cell.
      const i = (c.lat - grid.lat0) / grid.dLat;
      expect(Math.abs(i - Math.round(i))).toBeLessThan(1e-6);
    }
    // From the south: the candidates sit a whole number of cells plus the drift northwards.
    expect(windy.candidates.length).toBeGreaterThan(0);
    for (const c of windy.candidates) {
      // Takes the expected drift off again. Wind changes the scores, so the picks may be other
      // cells than in the calm run; the test therefore asks for a whole row number instead of
      // comparing the two runs.
      const cellLat = c.lat - driftM / 111_320;
      const i = (cellLat - grid.lat0) / grid.dLat;
      expect(Math.abs(i - Math.round(i))).toBeLessThan(1e-6);
      // A wind from 180° drifts due north, so the column must stay whole without any correction.
      const j = (c.lng - grid.lng0) / grid.dLng;
      expect(Math.abs(j - Math.round(j))).toBeLessThan(1e-6);
    }
  });

  it('lifts a cell with past climbs and names them in the reason', () => {
    const grid = hills(96);
    const before = predictAt(grid, forecast());
    // With no climbs the history part is zero, so this score is the terrain share alone and the
    // later runs can be compared with it.
    const best = before.candidates[0]!;
    // Four climbs on the cell make its history full; fewer count a quarter each.
    for (const [n, history] of [
      [1, 0.25],
      [2, 0.5],
      [4, 1],
      [6, 1],
    ] as const) {
      // Separate spots of count 1 at the same place add up: two give a weight of 2, a history of
      // 0.5 and 0.15 more score.
      const climbs = Array.from({ length: n }, () => ({ lat: best.lat, lng: best.lng, count: 1 }));
      const after = predictAt(grid, forecast(), { climbs });
      // Exact equality works here because the same cell goes through the same arithmetic in both
      // runs.
      const same = after.candidates.find((c) => c.lat === best.lat && c.lng === best.lng)!;
      expect(same.score).toBeCloseTo(best.score + 0.3 * history, 12);
      // The reason shows the full number of climbs. Six still reads as six, although the history
      // in the score stops growing at four.
      expect(same.reason.endsWith(` / 過去${n}回上昇`)).toBe(true);
    }
  });

  // The smallest grid that predict accepts, as it turns away anything under five rows or columns.
  it('scores only the centre cells of a 5 × 5 grid', () => {
    const pyramid = gridOf(
      5,
      5,
      (i, j) => 500 - 60 * Math.max(Math.abs(i - 2), Math.abs(j - 2)) + 30 * i,
    );
    const [lat, lng] = centreOf(pyramid);
    const p = ThermalPredictor.predict(forecast(), [], JAPAN_NOON, false, pyramid, lat, lng);
    // Rounds each candidate back to its row and column on the grid.
    const cellsAt = p.candidates.map((c) => [
      Math.round((c.lat - pyramid.lat0) / pyramid.dLat),
      Math.round((c.lng - pyramid.lng0) / pyramid.dLng),
    ]);
    // The expected side lists what must be contained, so this demands that both the row and the
    // column are 1 or 3.
    for (const [i, j] of cellsAt) expect([1, 3]).toEqual(expect.arrayContaining([i, j]));
  });
});

/**
 * A cell with neutral figures that earns no reason beyond its slope direction; each test overrides
 * just the fields that matter to it.
 */
const cell = (over: Partial<Cell>): Cell => ({
  lat: 36,
  lng: 138,
  elevation: 500,
  aspect: 180,
  windward: 0.5,
  convexity: 0,
  incidence: 0,
  score: 0,
  history: 0,
  climbWeight: 0,
  finalScore: 0,
  ...over,
});

describe('ThermalPredictor._pick', () => {
  // At the equator a step of m / 111,320 degrees is exactly m metres in floating point.
  const north = (m: number) => m / 111_320;

  it('takes five of six equal cells far apart', () => {
    // Spaced 2,000 m apart, the cells all pass the distance check, so only the limit of five can
    // drop the last one.
    const cells = Array.from({ length: 6 }, (_, k) =>
      cell({ lat: north(k * 2000), lng: 0, finalScore: 0.9 }),
    );
    expect(ThermalPredictor._pick(cells)).toHaveLength(5);
  });

  // The last cell scores 0.9 but stands after one of 0.39, an order predict never passes in. It
  // shows that the first cell under the floor ends the search instead of being skipped.
  it('takes a cell exactly 1,200 m away and at exactly 0.4, skips one closer, stops below 0.4', () => {
    const at = (m: number, finalScore: number) => cell({ lat: north(m), lng: 0, finalScore });
    const a = at(0, 0.8);
    // Lies 1 m from the next cell, which is still taken: a rejected cell does not block its
    // neighbours.
    const tooClose = at(1199, 0.7);
    const atSpacing = at(1200, 0.5);
    const atFloor = at(5000, 0.4);
    const below = at(9000, 0.39);
    const afterBelow = at(20000, 0.9);
    expect(ThermalPredictor._pick([a, tooClose, atSpacing, atFloor, below, afterBelow])).toEqual([
      a,
      atSpacing,
      atFloor,
    ]);
  });
});

describe('ThermalPredictor._reason', () => {
  // The second row sits exactly on the incidence, windward and convexity limits and just under the
  // climb limit, so no part is added. The aspects 337.5, 337.4 and 22.5 lie on the sector edges,
  // where the lower edge belongs to the sector. A weight of 2.5 rounds up to 3.
  it.each<[Partial<Cell>, string]>([
    [
      { aspect: 135, incidence: 0.3, windward: 0.8, climbWeight: 3 },
      '南東斜面×日射 / 風上斜面 / 過去3回上昇',
    ],
    [{ aspect: 0, incidence: 0.25, windward: 0.7, convexity: 25, climbWeight: 0.79 }, '北斜面'],
    [{ aspect: 337.5 }, '北斜面'],
    [{ aspect: 337.4 }, '北西斜面'],
    [{ aspect: 22.5 }, '北東斜面'],
    [{ aspect: 200, convexity: 25.1, climbWeight: 2.5 }, '稜線・尾根 / 過去3回上昇'],
    [{ climbWeight: 0.8 }, '過去1回上昇'],
  ])('%o reads %s', (over, text) => {
    expect(ThermalPredictor._reason(cell(over))).toBe(text);
  });
});

describe('ThermalPredictor.bearingDistance', () => {
  it.each<[number, number, number, number]>([
    [36, 138, 0, 0],
    [36.01, 138, 0, 1113.2],
  ])('to (%f, %f) is bearing %f and %f m', (lat2, lng2, bearing, dist) => {
    const [b, d] = ThermalPredictor.bearingDistance(36, 138, lat2, lng2);
    expect(b).toBeCloseTo(bearing, 9);
    expect(d).toBeCloseTo(dist, 6);
  });

  // The cosine of 60° is 0.5, so 0.02° of longitude is 1,113.2 m here, half of what it would be at
  // the equator.
  it('points east along the scaled longitude', () => {
    const [b, d] = ThermalPredictor.bearingDistance(60, 10, 60, 10.02);
    expect(b).toBeCloseTo(90, 9);
    expect(d).toBeCloseTo(0.02 * 111_320 * 0.5, 6);
  });
});

describe('ThermalPredictor.sunPosition', () => {
  // Published: Greenwich at the June solstice culminates at 90 − 51.48 + 23.44 ≈ 61.96° in the
  // south; Tokyo's sunrise on 21 June 2024 is 04:25 JST (the centre 0.83° below the horizon)
  // at azimuth about 60°; the December sun at Tokyo culminates at about 30.9°.
  it.each<[string, number, number, number, number, number]>([
    ['Greenwich, June solstice noon', Date.UTC(2024, 5, 21, 12, 2), 51.4769, 0, 61.96, 180],
    ['Tokyo, June sunrise', Date.UTC(2024, 5, 20, 19, 25), 35.6895, 139.6917, -0.83, 60],
    ['Tokyo, December noon', Date.UTC(2024, 11, 21, 2, 38), 35.6895, 139.6917, 30.87, 180],
  ])('%s', (_where, time, lat, lng, elevation, azimuth) => {
    const [el, az] = ThermalPredictor.sunPosition(time, lat, lng);
    // The azimuth gets a wider margin than the elevation. A plain difference is enough for it, as
    // no expected value lies near the jump from 360 to 0.
    expect(Math.abs(el - elevation)).toBeLessThan(0.3);
    expect(Math.abs(az - azimuth)).toBeLessThan(1.5);
  });

  it('puts the sun below the horizon at night, azimuth within [0, 360)', () => {
    // 15:00 UTC is midnight in Japan, when the winter sun is far below the horizon.
    const [el, az] = ThermalPredictor.sunPosition(Date.UTC(2024, 0, 1, 15), 35.6895, 139.6917);
    expect(el).toBeLessThan(-30);
    expect(az).toBeGreaterThanOrEqual(0);
    expect(az).toBeLessThan(360);
  });
});

describe('ThermalPredictor.predict final score', () => {
  it('raises the terrain score by 1.3, caps it at 1 and blends in 30 % history', () => {
    // Wide enough that the 10 km circle keeps clear of the edges, where windows are clipped.
    const plane = gridOf(192, 192, (i) => 300 + i * 125 * Math.tan((20 * Math.PI) / 180));
    const [lat, lng] = centreOf(plane);
    // No climbs are passed, so the history is zero and a final score is 0.7 of the capped terrain
    // score.
    const run = (over: Partial<ThermalForecast>) =>
      ThermalPredictor.predict(forecast(over), [], JAPAN_NOON, false, plane, lat, lng);
    const [el, az] = ThermalPredictor.sunPosition(JAPAN_NOON, lat, lng);
    const d = Math.PI / 180;
    // The cosine of the angle between the sun and the normal of a 20° slope facing south. On level
    // ground it would be the sine of the sun's elevation, which is why the terrain score divides
    // by that.
    const cosInc =
      Math.sin(el * d) * Math.cos(20 * d) +
      Math.cos(el * d) * Math.sin(20 * d) * Math.cos((az - 180) * d);
    // Calm: the wind term is 0.75; a plane has no convexity, so that factor is 0.9.
    const terrain = (cosInc / Math.sin(el * d) / 1.2) * 0.75 * 0.9;
    const calm = run({ radiation: 800 });
    expect(calm.candidates.length).toBeGreaterThan(0);
    // The best cell must match the formula, because on an even plane the inner cells share the
    // same slope and aspect.
    expect(calm.candidates[0]!.score).toBeCloseTo(0.7 * 1.3 * terrain, 6);
    // A wind up the slope lifts the terrain score past 1 / 1.3, where it is capped.
    const windy = run({ radiation: 800, windSpeed: 4, windFrom: 180 });
    // Exactly 0.7 is the most a cell can reach without past climbs.
    expect(windy.candidates[0]!.score).toBeCloseTo(0.7, 9);
  });
});

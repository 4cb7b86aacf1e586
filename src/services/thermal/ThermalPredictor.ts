/**
 * The on-phone thermal-source predictor: terrain cells scored by sun, slope, wind and how they
 * stand out, blended with past climbs, picked greedily and drifted downwind. Pure computation.
 */
import type { Cell } from './thermalCells';
import { extractClimbs } from './extractClimbs';
import { addClimbWeights, convexity, scoreCells } from './thermalCells';
import type { RidgeResult } from './ridgeBands';
import { ridgeBands } from './ridgeBands';
import { sunPosition } from './sunPosition';
import { M_PER_DEG, localDistanceM } from '../../lib/geo';
import { clamp, DEG, mod360, roundHalfAway } from './thermalMath';
import type { ClimbSpot, ElevationGrid, ThermalCandidate, ThermalForecast } from './thermalTypes';
import { cellSizeM, ThermalPrediction } from './thermalTypes';

const NO_DATA = 'データ不足';
const BAD_WEATHER = '悪天候';
const LOW_RADIATION = '日射不足';
const LOW_SUN = '日没前後';
const NO_TERRAIN = '地形データ不足';
const NO_CONFIDENT = '確度の高い候補なし';
/**
 * Past climbs add at most 0.3, so they can never lift a cell over this floor alone. Without any
 * climbs the terrain score needs about 0.44 before the 1.3 factor.
 */
const MIN_PICK_SCORE = 0.4;
const MIN_PICK_SPACING_M = 1200;
const MAX_CANDIDATES = 5;
/**
 * Clockwise from north in steps of 45°; _reason indexes by angle, so the order matters.
 */
const SECTORS = ['北', '北東', '東', '南東', '南', '南西', '西', '北西'];

const noneStatus = (text: string): string => `サーマル予測なし（${text}）`;

/**
 * Holds no state: predict runs the whole chain, and the other statics can be called on their own.
 */
export class ThermalPredictor {
  private constructor() {}

  static sunPosition = sunPosition;
  static _convexity = convexity;
  static _ridgeBands = ridgeBands;
  static extractClimbs = extractClimbs;

  /** Bearing (degrees in [0, 360)) and flat distance (m) from point 1 to point 2. */
  static bearingDistance(lat1: number, lng1: number, lat2: number, lng2: number): [number, number] {
    const dx = (lng2 - lng1) * M_PER_DEG * Math.cos(lat1 * DEG);
    const dy = (lat2 - lat1) * M_PER_DEG;
    return [mod360(Math.atan2(dx, dy) / DEG), Math.sqrt(dx * dx + dy * dy)];
  }

  /** Why a cell scored, for the popup: slope direction, sun, wind, ridge, past climbs. */
  static _reason(c: Cell): string {
    // Adding half a sector centres each name on its direction: 337.5° wraps to 0 and reads north,
    // 337.4° gives index 7, north-west.
    const sector = SECTORS[Math.trunc(mod360(c.aspect + 22.5) / 45)] ?? SECTORS[0]!;
    const parts: string[] = [];
    if (c.incidence > 0.25) parts.push(`${sector}斜面×日射`);
    if (c.windward > 0.7) parts.push('風上斜面');
    if (c.convexity > 25) parts.push('稜線・尾根');
    if (c.climbWeight >= 0.8) parts.push(`過去${roundHalfAway(c.climbWeight)}回上昇`);
    return parts.length > 0 ? parts.join(' / ') : `${sector}斜面`;
  }

  /**
   * Up to five thermal sources and ridge bands for `time` (epoch ms) around (`lat`, `lng`).
   * Missing or poor data ends in a `none` result with its status; it never throws.
   */
  static predict(
    forecast: ThermalForecast | null,
    climbs: readonly ClimbSpot[],
    time: number,
    stale: boolean,
    grid: ElevationGrid | null,
    lat: number,
    lng: number,
  ): ThermalPrediction {
    if (!grid || !forecast) return ThermalPrediction.none(time, noneStatus(NO_DATA));
    // Bad weather returns before the ridge bands are computed, so neither bands nor a strong-wind
    // flag are reported with it.
    if (forecast.precipProbability > 59 || forecast.weatherCode > 50) {
      return ThermalPrediction.none(time, noneStatus(BAD_WEATHER));
    }
    // Weak sun is only noted here and not returned, because ridge lift needs no sun and may still
    // be worth showing.
    let cause: string | null = null;
    // The zeros are never used for scoring: they remain only when a cause is set, and then predict
    // finishes before scoreCells.
    let sun = { elevation: 0, azimuth: 0 };
    if (forecast.radiation < 150) {
      cause = LOW_RADIATION;
    } else {
      const [elevation, azimuth] = sunPosition(time, lat, lng);
      sun = { elevation, azimuth };
      if (elevation < 8) cause = LOW_SUN;
    }
    const [cellNS, cellEW] = cellSizeM(grid, lat);
    // The negated comparisons also catch NaN sizes, which a plain "<= 0" would let through.
    if (grid.rows < 5 || grid.cols < 5 || !(cellNS > 0) || !(cellEW > 0)) {
      return ThermalPrediction.none(time, noneStatus(cause ?? NO_DATA));
    }
    const state = stale ? 'cachedStale' : 'forecastOnly';
    // Must come before the exit for a cause, since finish needs the bands to choose between a
    // ridge result and none.
    const ridge = ridgeBands(forecast, grid, lat, lng);
    const finish = (candidates: ThermalCandidate[], text: string): ThermalPrediction =>
      ThermalPredictor.finish(state, candidates, ridge, time, text, cause);
    if (cause) return finish([], cause);

    const cells = scoreCells(forecast, grid, lat, lng, sun, cellNS, cellEW);
    if (cells.length === 0) return finish([], NO_TERRAIN);
    // A raw score of about 0.77 already reaches 1. The cap keeps the final score within 0 to 1.
    for (const c of cells) c.score = clamp(c.score * 1.3, 0, 1);
    // Fills climbWeight, which the loop below reads.
    addClimbWeights(cells, climbs, grid, lat, lng);
    for (const c of cells) {
      c.history = clamp(c.climbWeight / 4, 0, 1);
      // A terrain score of 0.8 with two climbs gives 0.56 + 0.15 = 0.71.
      c.finalScore = 0.7 * c.score + 0.3 * c.history;
    }
    // _pick relies on this order, both to take the best first and to stop early.
    cells.sort((a, b) => b.finalScore - a.finalScore);
    const picked = ThermalPredictor._pick(cells);
    if (picked.length === 0) return finish([], NO_CONFIDENT);

    // Metres: 5 m/s under a 1,000 m boundary layer gives about 1,333 m.
    const drift = Math.min(
      (forecast.windSpeed * Math.min(forecast.boundaryLayerHeight, 1500) * 0.4) / 1.5,
      2500,
    );
    const downwind = mod360(forecast.windFrom + 180) * DEG;
    // Only the position drifts; score, elevation and reason still describe the source cell. The
    // cosine widens the longitude step, as degrees of longitude shrink away from the equator.
    const candidates = picked.map((c): ThermalCandidate => ({
      lat: c.lat + (Math.cos(downwind) * drift) / M_PER_DEG,
      lng: c.lng + (Math.sin(downwind) * drift) / (M_PER_DEG * Math.cos(c.lat * DEG)),
      score: c.finalScore,
      elevation: c.elevation,
      reason: ThermalPredictor._reason(c),
    }));
    return finish(candidates, '');
  }

  /** Best first, at least 0.4 and 1,200 m from every earlier pick, at most five. */
  static _pick(sorted: readonly Cell[]): Cell[] {
    const picked: Cell[] = [];
    for (const c of sorted) {
      // Later cells score no higher, so the search can end here.
      if (c.finalScore < MIN_PICK_SCORE) break;
      if (picked.some((p) => localDistanceM(p.lat, p.lng, c.lat, c.lng) < MIN_PICK_SPACING_M))
        continue;
      picked.push(c);
      if (picked.length === MAX_CANDIDATES) break;
    }
    return picked;
  }

  /**
   * Chooses the kind of result. The text is used only when there are neither candidates nor bands;
   * with bands alone the status names the cause, if there is one.
   */
  private static finish(
    state: 'forecastOnly' | 'cachedStale',
    candidates: ThermalCandidate[],
    ridge: RidgeResult,
    time: number,
    text: string,
    cause: string | null,
  ): ThermalPrediction {
    if (candidates.length === 0 && ridge.bands.length === 0) {
      return ThermalPrediction.none(time, noneStatus(text), ridge.strongWind);
    }
    let status: string;
    if (candidates.length > 0) {
      status = state === 'forecastOnly' ? '予報のみで予測' : 'キャッシュで予測（古い）';
    } else {
      status = cause ? `${noneStatus(cause)}・斜面上昇風あり` : 'サーマル候補なし・斜面上昇風あり';
    }
    return { state, candidates, ridges: ridge.bands, time, status, strongWind: ridge.strongWind };
  }
}

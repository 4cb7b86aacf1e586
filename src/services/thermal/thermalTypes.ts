/**
 * The plain records of the thermal prediction. They hold numbers, texts and typed arrays only,
 * so they cross to a worker and back unchanged.
 */
import type { ClimbSpot } from '../ThermalHotspotSource';
import { M_PER_DEG } from '../../lib/geo';
import { DEG } from './thermalMath';

export type { ClimbSpot };

/** A regular latitude/longitude grid of ground elevations; row 0 is the southern edge. */
export interface ElevationGrid {
  /** Latitude of row 0, degrees. */
  readonly lat0: number;
  /** Longitude of column 0, degrees. */
  readonly lng0: number;
  /** Latitude step per row, degrees, positive northwards. */
  readonly dLat: number;
  /** Longitude step per column, degrees, positive eastwards. */
  readonly dLng: number;
  readonly rows: number;
  readonly cols: number;
  /** Metres above sea level, row-major (row·cols + column); NaN where there is no data. */
  readonly values: Float64Array;
}

/** One cell's (north–south, east–west) size in metres at latitude `lat`. */
export function cellSizeM(grid: ElevationGrid, lat: number): [number, number] {
  return [grid.dLat * M_PER_DEG, grid.dLng * M_PER_DEG * Math.cos(lat * DEG)];
}

export const ElevationGrid = { cellSizeM };

/** One forecast hour, reduced to what the predictor reads. */
export interface ThermalForecast {
  /** The hour, epoch ms. */
  readonly time: number;
  /** Shortwave radiation, W/m². */
  readonly radiation: number;
  /** Boundary-layer height, m. */
  readonly boundaryLayerHeight: number;
  /** J/kg; carried and stored, not read by the predictor. */
  readonly cape: number;
  /** Where the mean of the 10 m and 850 hPa winds comes from, degrees. */
  readonly windFrom: number;
  /** Speed of that mean wind, m/s. */
  readonly windSpeed: number;
  /** Probability of precipitation, %. */
  readonly precipProbability: number;
  /** WMO weather code. */
  readonly weatherCode: number;
  /** The level winds (degrees from, m/s); used only when all six are there. */
  readonly surfaceWindFrom?: number;
  readonly surfaceWindSpeed?: number;
  readonly wind850From?: number;
  readonly wind850Speed?: number;
  readonly wind700From?: number;
  readonly wind700Speed?: number;
}

/** One predicted thermal source. */
export interface ThermalCandidate {
  /** The scored cell moved downwind by the drift, degrees. */
  readonly lat: number;
  readonly lng: number;
  /** The cell's final score, 0 to 1. */
  readonly score: number;
  /** Ground elevation of the scored cell, m. */
  readonly elevation: number;
  /** Why the cell scored, for the popup. */
  readonly reason: string;
}

/** One ridge-lift band: a centre line of 16 points and its figures. */
export interface RidgeBand {
  readonly lats: readonly number[];
  readonly lngs: readonly number[];
  /** Mean lift of the band's cells, m/s. */
  readonly lift: number;
  /** Mean direction the slopes face, degrees in [0, 360). */
  readonly aspect: number;
  /** Mean direction the wind comes from, degrees in [0, 360). */
  readonly windFrom: number;
  /** Highest ground among the band's cells, m. */
  readonly maxElevation: number;
}

const mean = (xs: readonly number[]): number => xs.reduce((a, b) => a + b, 0) / xs.length;

export const RidgeBand = {
  centroidLat: (b: RidgeBand): number => mean(b.lats),
  centroidLng: (b: RidgeBand): number => mean(b.lngs),
};

/** `none`: no usable prediction; `forecastOnly`: from a fresh forecast; `cachedStale`: from an out-of-date cache. */
export type ThermalState = 'none' | 'forecastOnly' | 'cachedStale';

export interface ThermalPrediction {
  readonly state: ThermalState;
  /** At most 5, highest final score first. */
  readonly candidates: readonly ThermalCandidate[];
  /** At most 5, largest summed lift first. */
  readonly ridges: readonly RidgeBand[];
  /** The time predicted for, epoch ms. */
  readonly time: number;
  /** The Japanese status line. */
  readonly status: string;
  /** No band although some windward slope had a wind too strong for ridge soaring. */
  readonly strongWind: boolean;
}

export const STRONG_WIND_NOTE = '強風のため斜面上昇風の表示なし';

export const ThermalPrediction = {
  /** The empty result; a strong-wind flag adds its note to the status. */
  none(time: number, status: string, strongWind = false): ThermalPrediction {
    return {
      state: 'none',
      candidates: [],
      ridges: [],
      time,
      status: strongWind ? `${status}・${STRONG_WIND_NOTE}` : status,
      strongWind,
    };
  },
};

export { WindLevel } from './WindLevel';
export type { WindLevelName } from './WindLevel';
export { WindGridSpec, GRID_STEPS } from './WindGridBox';
export { WindData, WindSlice } from './WindData';
export { WindFetcher, WindApiError, WindFormatError, windUrl, WIND_PATH } from './WindFetcher';
export {
  WindFlowController,
  WIND_ON_PREF,
  WIND_LEVEL_PREF,
  WIND_DEBOUNCE_MS,
  WIND_FRESH_MS,
  WIND_CACHE_LIMIT,
} from './WindFlowController';
export type { WindFetch, WindFlowOptions } from './WindFlowController';
export { WindCamera, mercY, latOfMercY } from './WindCamera';
export { WindParticles, TRAIL_POINTS, seededRandom } from './WindParticles';

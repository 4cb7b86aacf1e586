export { WindEstimate, type WindSample } from './WindEstimate';
export { WindEstimator, WIND_MAX_SPAN_MS } from './WindEstimator';
export { WindColors } from './WindColors';
export {
  estimateWindow,
  searchWindBackward,
  WIND_LOOKBACK_MS,
  WIND_STEP_MS,
  WIND_WINDOW_MS,
} from './windSearch';

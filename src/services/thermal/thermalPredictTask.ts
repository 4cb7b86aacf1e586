/** The prediction as a worker task: a plain request in, the prediction out. */
import type { WorkerTask } from '../../platform/worker/types';
import { ThermalPredictor } from './ThermalPredictor';
import type { ClimbSpot, ElevationGrid, ThermalForecast, ThermalPrediction } from './thermalTypes';

/** Everything one prediction needs, as plain values, so the worker gets its own copy. */
export interface PredictRequest {
  /** Epoch ms. */
  readonly time: number;
  readonly lat: number;
  readonly lng: number;
  readonly grid: ElevationGrid | null;
  readonly forecast: ThermalForecast | null;
  readonly climbs: readonly ClimbSpot[];
  readonly stale: boolean;
}

export function runPrediction(req: PredictRequest): ThermalPrediction {
  return ThermalPredictor.predict(
    req.forecast,
    req.climbs,
    req.time,
    req.stale,
    req.grid,
    req.lat,
    req.lng,
  );
}

export const thermalPredictTask: WorkerTask<PredictRequest, ThermalPrediction> = {
  name: 'thermal prediction',
  compute: runPrediction,
  spawn: () =>
    new Worker(new URL('./thermalPredict.worker.ts', import.meta.url), {
      type: 'module',
      name: 'thermal-prediction',
    }),
};

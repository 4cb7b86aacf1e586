/** The worker that answers one thermal prediction. */
import { serveWorkerTask } from '../../platform/worker/serveWorkerTask';
import { runPrediction } from './thermalPredictTask';

serveWorkerTask(runPrediction);

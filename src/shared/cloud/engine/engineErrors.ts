import { CloudError } from '../values';

/** What a caller of the engine is handed for anything thrown: a cloud error, "internal" when not one. */
export function toCloudError(e: unknown): CloudError {
  return e instanceof CloudError ? e : new CloudError('internal', String(e));
}

/** What a GPS call or stream failed with. */
import type { GpsErrorCode } from './types';

export class GpsError extends Error {
  constructor(
    readonly code: GpsErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'GpsError';
  }
}

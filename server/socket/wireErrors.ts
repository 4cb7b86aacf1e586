/** How a failure reaches the client: a cloud error as it is, anything else as "internal". */
import type { WireError } from '../../src/shared/cloud/engine/wire';
import { CloudError } from '../../src/shared/cloud/values';

export function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

/** What went wrong inside the server stays there: the client learns only that it failed. */
export function wireError(e: unknown): WireError {
  if (e instanceof CloudError) return { code: e.code, message: e.message };
  return { code: 'internal', message: 'The server failed to handle the request' };
}

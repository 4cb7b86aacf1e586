/** Where the errors of a live listener go: to its error handler, or into the debug log. */
import { debugLog } from '../../lib/debugLog';
import type { CloudError } from '../../shared/cloud/values';

/** A listener without an error handler must not throw into the back end that delivers. */
export function snapshotErrors(
  where: string,
  error?: (e: CloudError) => void,
): (e: CloudError) => void {
  return (e) => {
    if (error) error(e);
    else debugLog(`cloud: listener of ${where} failed without an error handler: ${e.toString()}`);
  };
}

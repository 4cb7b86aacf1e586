/** A signed-out flight's IGC file, made at the landing and handed over at the pilot's tap. */
import { debugLog } from '../../lib/debugLog';
import type { FlightRecord } from '../../models/FlightRecord';
import type { TrackPoint } from '../../models/TrackPoint';
import { platform } from '../../platform/registry';
import { IGC_MIME_TYPE, igcFileName } from '../../services/igcFiles';
import { writeIgc } from '../../services/IgcWriter';
import type { IgcOffer } from './sessionPages';

/** The offer of the whole track's IGC text; null when it cannot be written. */
export function makeIgcOffer(
  record: FlightRecord,
  fullTrack: readonly TrackPoint[],
): IgcOffer | null {
  let igcText: string;
  try {
    igcText = writeIgc(record, fullTrack);
  } catch (e) {
    debugLog(`IGC write error: ${String(e)}`);
    return null;
  }
  const fileName = igcFileName(record.startTime);
  return {
    fileName,
    igcText,
    // No await before the share: it must start inside the tap that calls it.
    share: async () => {
      try {
        return await platform().share.shareFile({
          data: new Blob([igcText], { type: IGC_MIME_TYPE }),
          fileName,
          mimeType: IGC_MIME_TYPE,
        });
      } catch (e) {
        debugLog(`IGC share error: ${String(e)}`);
        return null;
      }
    },
  };
}

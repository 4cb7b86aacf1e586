/** Flights in and out as IGC flight logs: writing, handing to the share sheet, and reading. */
import type { FlightRecord } from '../models/FlightRecord';
import type { TrackPoint } from '../models/TrackPoint';
import { platform } from '../platform/registry';
import { IGC_MIME_TYPE, igcFileName } from './igcFiles';
import { readIgc } from './IgcReader';
import { writeIgc } from './IgcWriter';

export { IGC_MIME_TYPE, igcFileName } from './igcFiles';

export class IgcParser {
  private constructor() {}

  /** The IGC text of the given track, dated by the record's take-off. */
  static generate(record: FlightRecord, trackPoints: readonly TrackPoint[]): string {
    return writeIgc(record, trackPoints);
  }

  /**
   * Writes the text to a temporary file, offers it on the share sheet and, once the sheet is
   * closed, deletes the file. Every failure reaches the caller; after a failed share the file
   * stays (the temporary folder is cleared by the system).
   */
  static async saveToDevice(igcText: string, startTime: Date): Promise<void> {
    const { files, share } = platform();
    const fileName = igcFileName(startTime);
    const path = `${await files.temporaryDir()}/${fileName}`;
    await files.writeText(path, igcText);
    await share.shareFile({
      data: await files.readBlob(path),
      fileName,
      mimeType: IGC_MIME_TYPE,
    });
    await files.delete(path);
  }

  /** The flight of an IGC text, or null when it holds no usable fix. */
  static parse(text: string, fileName: string): FlightRecord | null {
    return readIgc(text, fileName);
  }
}

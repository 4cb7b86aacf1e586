/** Which container and codec to record in, from what the platform's recorder supports. */

export interface RecordingFormat {
  mimeType: string;
  extension: string;
}

/** AAC in MP4 first (what an m4a is, and what every phone plays), then Opus. */
export const RECORDING_FORMATS: readonly RecordingFormat[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: 'm4a' },
  { mimeType: 'audio/mp4', extension: 'm4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: 'webm' },
  { mimeType: 'audio/ogg;codecs=opus', extension: 'ogg' },
];

/** The first format the recorder supports, or null to let it choose. */
export function pickRecordingFormat(
  isTypeSupported: (mime: string) => boolean,
): RecordingFormat | null {
  return RECORDING_FORMATS.find((f) => isTypeSupported(f.mimeType)) ?? null;
}

/** The file extension for a recorded MIME type (parameters ignored). */
export function extensionForMime(mime: string): string {
  const base = mime.split(';')[0]!.trim().toLowerCase();
  switch (base) {
    case 'audio/mp4':
    case 'audio/x-m4a':
    case 'audio/aac':
      return 'm4a';
    case 'audio/webm':
    case 'video/webm':
      return 'webm';
    case 'audio/ogg':
      return 'ogg';
    default:
      return 'bin';
  }
}

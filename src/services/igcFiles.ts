/**
 * The name and type of an IGC file, by themselves: the landing's offer of a file needs them
 * without the reader of IGC files.
 */
export const IGC_MIME_TYPE = 'application/vnd.igc';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "cirrova_20260316_0942.igc" from the fields of the given time in the phone's zone. */
export function igcFileName(localStart: Date): string {
  const d = localStart;
  return (
    `cirrova_${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}` +
    `_${pad2(d.getHours())}${pad2(d.getMinutes())}.igc`
  );
}

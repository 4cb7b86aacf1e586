/**
 * A flight's duration: "42分" under an hour, else "1時間5分", without zero padding. Partial
 * minutes are dropped, so a flight of 59 min 59 s still reads "59分".
 */
export function durationText(ms: number): string {
  const minutes = Math.trunc(ms / 60000);
  if (Math.abs(minutes) < 60) return `${minutes}分`;
  return `${Math.trunc(minutes / 60)}時間${Math.abs(minutes % 60)}分`;
}

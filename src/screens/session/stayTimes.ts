/** How the session page writes the times of a stay, in the phone's time zone. */

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "7:05" reads "07:05": hour 0 to 23 and minute, two digits each. */
export function fmtTime(t: Date): string {
  return `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

/** "2026/03/16". */
export function fmtDate(t: Date): string {
  return `${t.getFullYear()}/${pad2(t.getMonth() + 1)}/${pad2(t.getDate())}`;
}

/** The length of a closed stay; null while it is open. */
export function stayDuration(checkInAt: Date, checkOutAt: Date | null): number | null {
  return checkOutAt === null ? null : checkOutAt.getTime() - checkInAt.getTime();
}

/** Whole minutes alone below an hour ("40分"), else hours and minutes ("2時間0分"). */
export function fmtDuration(ms: number): string {
  const totalMinutes = Math.floor(Math.max(0, ms) / 60_000);
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  return hours < 1 ? `${minutes}分` : `${hours}時間${minutes}分`;
}

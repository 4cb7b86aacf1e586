/** Year, month (1–12), day, hour, minute and second, as a date text's fields give them. */
export type DateParts = [number, number, number, number, number, number];

/** The six numbers of a date pattern's match; a field the text left out (no seconds) is 0. */
export function dateParts(m: RegExpExecArray): DateParts {
  const n = (i: number) => Number(m[i] ?? 0);
  return [n(1), n(2), n(3), n(4), n(5), n(6)];
}

/** Short texts of the placeholder pages. */
import { japanParts } from '../../lib/japanTime';

const two = (n: number) => String(n).padStart(2, '0');

/** "2026/03/16 09:42" on Japan's clock. */
export function japanTimeText(t: Date): string {
  const p = japanParts(t);
  return `${p.year}/${two(p.month)}/${two(p.day)} ${two(p.hour)}:${two(p.minute)}`;
}

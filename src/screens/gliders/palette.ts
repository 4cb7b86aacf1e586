/** The editor's 40 colours, in the order they are shown, and colour helpers of the pickers. */
import type { Argb } from '../../models/GliderProfile';

export const PALETTE: readonly Argb[] = [
  0xffffffff, 0xfff5f5f5, 0xffbdbdbd, 0xff757575, 0xff424242, 0xff000000, 0xffbbdefb, 0xff64b5f6,
  0xff2196f3, 0xff2461d1, 0xff1565c0, 0xff0d47a1, 0xffffcdd2, 0xffef9a9a, 0xffe53935, 0xffc62828,
  0xff7f0000, 0xffffccbc, 0xffff7043, 0xffff8f00, 0xffffd600, 0xfffff176, 0xffc8e6c9, 0xff66bb6a,
  0xff43a047, 0xff2e7d32, 0xff1b5e20, 0xffb2ebf2, 0xff26c6da, 0xff00838f, 0xff00897b, 0xffe1bee7,
  0xffab47bc, 0xff6a1b9a, 0xffff4081, 0xffad1457, 0xffc6ff00, 0xff69f0ae, 0xffffd740, 0xff40c4ff,
];

/** The colours in order of first use, each once (compared as 32-bit ARGB). */
export function distinctColors(colors: readonly Argb[]): Argb[] {
  const seen = new Set<number>();
  const out: Argb[] = [];
  for (const c of colors) {
    const key = c >>> 0;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(c);
  }
  return out;
}

/** WCAG relative luminance of the colour's red, green and blue (0 black … 1 white). */
export function relativeLuminance(color: Argb): number {
  const lin = (shift: number) => {
    const v = ((color >>> shift) & 0xff) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(16) + 0.7152 * lin(8) + 0.0722 * lin(0);
}

export function sameColor(a: Argb, b: Argb): boolean {
  return a >>> 0 === b >>> 0;
}

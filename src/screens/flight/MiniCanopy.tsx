/** A glider's 15 canopy cells, 3 chord rows of 5, as a 48 × 28 picture. */
import { toCssHex } from '../../models/GliderProfile';
import type { Argb } from '../../models/GliderProfile';

/**
 * Draws a list of colours as an SVG grid, filled row by row from the top left.
 */
const W = 48;
const H = 28;

/**
 * Missing entries are drawn grey, and entries past the fifteenth are ignored.
 */
export function MiniCanopy({ colors }: { colors: readonly Argb[] }) {
  const cw = W / 5;
  const ch = H / 3;
  return (
    <svg width={W} height={H} viewBox={`0 0 ${W} ${H}`} role="img" aria-label="機体の色">
      {Array.from({ length: 15 }, (_, i) => {
        // Index 7 gives row 1 and column 2, so its cell starts at x 19.2.
        const r = Math.floor(i / 5);
        const c = i % 5;
        return (
          <rect
            key={i}
            x={c * cw}
            y={r * ch}
            width={cw}
            height={ch}
            fill={toCssHex(colors[i] ?? 0xff9e9e9e)}
            stroke="rgba(0,0,0,0.12)"
            strokeWidth={0.3}
          />
        );
      })}
    </svg>
  );
}

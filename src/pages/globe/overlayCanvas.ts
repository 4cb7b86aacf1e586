/** The compass rose and the arrows towards off-screen points, drawn over the globe each frame. */
import { edgeArrow } from './cameraRules';

export interface ArrowIn {
  readonly color: string;
  readonly symbol: string;
  readonly label: string;
}

/** Where a target lands on the canvas; null when it cannot be projected. */
export type Project<T> = (t: T) => { x: number; y: number; behind: boolean } | null;

/**
 * Draws in CSS pixels around a fixed centre. The positions are turned, not the canvas, so the
 * letters stay upright.
 */
export function drawCompass(g: CanvasRenderingContext2D, headingRad: number): void {
  const cx = 40;
  const cy = 80;
  g.save();
  g.beginPath();
  g.arc(cx, cy, 28, 0, 2 * Math.PI);
  g.fillStyle = 'rgba(0,0,0,0.45)';
  g.fill();
  g.lineWidth = 1;
  g.strokeStyle = 'rgba(255,255,255,0.35)';
  g.stroke();
  const dir = (deg: number, r: number) => {
    // Subtracting the heading puts the direction of view at the top: facing east (90°), E gets
    // angle 0 and lands at (40, 62).
    const a = (deg * Math.PI) / 180 - headingRad;
    return [cx + r * Math.sin(a), cy - r * Math.cos(a)] as const;
  };
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  (
    [
      ['N', 0],
      ['E', 90],
      ['S', 180],
      ['W', 270],
    ] as const
  ).forEach(([t, deg]) => {
    g.font = t === 'N' ? 'bold 11px Helvetica' : '10px Helvetica';
    g.fillStyle = t === 'N' ? '#FF4444' : '#ccc';
    const [x, y] = dir(deg, 18);
    g.fillText(t, x, y);
  });
  const needle = (deg: number, color: string) => {
    const a = (deg * Math.PI) / 180 - headingRad;
    const pt = (ang: number, r: number) =>
      [cx + r * Math.sin(ang), cy - r * Math.cos(ang)] as const;
    g.beginPath();
    g.moveTo(...pt(a, 26));
    // The offset is in radians, about 143° either side of the tip, which places the two base
    // corners behind the centre.
    g.lineTo(...pt(a + 2.5, 5));
    g.lineTo(...pt(a - 2.5, 5));
    g.closePath();
    g.fillStyle = color;
    g.fill();
  };
  needle(0, '#FF4444');
  needle(180, '#aaa');
  g.restore();
}

/**
 * Targets that can't be projected, or for which `edgeArrow` returns null, are skipped.
 */
export function drawArrows<T extends ArrowIn>(
  g: CanvasRenderingContext2D,
  w: number,
  h: number,
  targets: readonly T[],
  project: Project<T>,
): void {
  const cx = w / 2;
  const cy = h / 2;
  // The arrows sit on a box 50 px inside the canvas edges: 400 × 800 gives half sizes of 150 and
  // 350.
  const lx = w / 2 - 50;
  const ly = h / 2 - 50;
  for (const t of targets) {
    const p = project(t);
    if (!p) continue;
    let dx = p.x - cx;
    let dy = p.y - cy;
    // A point behind the camera projects to the opposite side, so its offset is mirrored to point
    // the right way.
    if (p.behind) {
      dx = -dx;
      dy = -dy;
    }
    const at = edgeArrow(dx, dy, lx, ly);
    if (!at) continue;
    const x = cx + at.x;
    const y = cy + at.y;
    g.save();
    g.translate(x, y);
    g.rotate(at.angle);
    g.beginPath();
    g.moveTo(18, 0);
    g.lineTo(-10, -10);
    g.lineTo(-10, 10);
    g.closePath();
    g.fillStyle = t.color;
    g.fill();
    g.lineWidth = 2;
    g.strokeStyle = 'rgba(0,0,0,0.75)';
    g.stroke();
    // Ends the rotation before the texts are drawn, so symbol and label stay horizontal.
    g.restore();
    g.save();
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.font = 'bold 11px sans-serif';
    g.fillStyle = '#fff';
    g.fillText(t.symbol, x, y);
    if (t.label) {
      // Moves the label 30 px from the arrow towards the centre: for an offset of (100, 0), k is
      // 0.3 and the label sits 30 px to the left.
      const k = 30 / Math.hypot(at.x, at.y);
      const lxp = x - at.x * k;
      const lyp = y - at.y * k;
      g.font = 'bold 10px sans-serif';
      const tw = g.measureText(t.label).width + 8;
      g.fillStyle = 'rgba(0,0,0,0.6)';
      g.fillRect(lxp - tw / 2, lyp - 7, tw, 14);
      g.fillStyle = '#fff';
      g.fillText(t.label, lxp, lyp);
    }
    g.restore();
  }
}

/**
 * The two marker images the map draws itself: the SOS sign and the intent badge, drawn on a
 * canvas at twice their logical size and handed to the map as PNG. Where no canvas can draw
 * (a test DOM), the factory gives null and the map keeps the default pins.
 */
import type { MarkerBitmap } from './mapMarkers';

/**
 * A null from either method tells the map to fall back to its own pin, so callers must handle it
 * even where a canvas exists.
 */
export interface MarkerImageFactory {
  sos(): Promise<MarkerBitmap | null>;
  intentBadge(count: number, dark: boolean): Promise<MarkerBitmap | null>;
}

const FONT = `'Noto Sans CJK JP', 'Noto Sans JP', system-ui, sans-serif`;

/**
 * Gives a canvas with its 2D context, or null. No document, a null context and a getContext that
 * throws all end in the same null, so the drawing functions need one check.
 */
function canvas(
  w: number,
  h: number,
): { c: HTMLCanvasElement; g: CanvasRenderingContext2D } | null {
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  try {
    const g = c.getContext('2d');
    return g ? { c, g } : null;
  } catch {
    return null;
  }
}

/**
 * Takes two opposite corners rather than a size, and only builds the path; the caller fills or
 * strokes it afterwards.
 */
function roundRect(
  g: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  r: number,
) {
  g.beginPath();
  g.roundRect(x0, y0, x1 - x0, y1 - y0, r);
  g.closePath();
}

/**
 * toBlob reports through a callback and passes null when the image can't be encoded, which becomes
 * a null result here.
 */
async function png(c: HTMLCanvasElement): Promise<Uint8Array | null> {
  const blob = await new Promise<Blob | null>((res) => c.toBlob(res, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

export async function drawSosMarker(): Promise<MarkerBitmap | null> {
  const k = canvas(88, 88);
  if (!k) return null;
  const { c, g } = k;
  // The save and restore confine the shadow to this first fill; without them every later fill,
  // stroke and text would cast one too.
  g.save();
  g.shadowColor = 'rgba(0,0,0,0.38)';
  g.shadowBlur = 10;
  g.shadowOffsetY = 3;
  roundRect(g, 2, 2, 86, 64, 12);
  g.fillStyle = 'rgba(0,0,0,0.38)';
  g.fill();
  g.restore();
  roundRect(g, 2, 2, 86, 64, 12);
  g.fillStyle = '#CC0000';
  g.fill();
  g.lineWidth = 3;
  g.strokeStyle = '#FFFFFF';
  g.stroke();
  g.beginPath();
  g.moveTo(32, 63);
  g.lineTo(56, 63);
  g.lineTo(44, 86);
  g.closePath();
  g.fillStyle = '#CC0000';
  g.fill();
  // Round joins keep the tail's tip on the canvas: with a 3 pixel line it reaches 86 + 1.5 = 87.5
  // of 88, where a pointed join would run past the edge.
  g.lineJoin = 'round';
  g.stroke();
  g.textAlign = 'center';
  g.textBaseline = 'top';
  g.fillStyle = '#FFDD00';
  g.font = `16px ${FONT}`;
  g.fillText('⚠', 44, 6);
  g.fillStyle = '#FFFFFF';
  g.font = `900 22px ${FONT}`;
  g.letterSpacing = '2px';
  g.fillText('SOS', 45, 26);
  const bytes = await png(c);
  return bytes ? { kind: 'bitmap', png: bytes, width: 44, height: 44 } : null;
}

export async function drawIntentBadge(count: number, dark: boolean): Promise<MarkerBitmap | null> {
  // The badge is as wide as its text, so a throwaway canvas measures the text before the real one
  // is sized.
  const probe = canvas(1, 1);
  if (!probe) return null;
  const text = `行くかも ${count}`;
  const font = `700 22px ${FONT}`;
  probe.g.font = font;
  const m = probe.g.measureText(text);
  // The sum is taken before the fallback, so missing font metrics (NaN) or a height of 0 both give
  // 26.
  const textH = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent || 26;
  // The extra 28 and 14 are the padding on both sides; the text is later drawn at 14, 7. A text
  // height of 26 gives h = 40.
  const w = m.width + 28;
  const h = textH + 14;
  const k = canvas(Math.ceil(w), Math.ceil(h));
  if (!k) return null;
  const { c, g } = k;
  const bg = dark ? '#263238' : '#FFFFFF';
  const fg = dark ? '#80CBC4' : '#00695C';
  // The radius exceeds half the drawn height, and the canvas scales it down to fit: at h = 40 the
  // box is 36 high and its ends become half circles of 18.
  roundRect(g, 2, 2, w - 2, h - 2, h / 2);
  g.fillStyle = bg;
  g.fill();
  g.lineWidth = 2.5;
  g.strokeStyle = fg;
  g.stroke();
  // The font set on the probe belongs to that context only, so it is set again here.
  g.font = font;
  g.fillStyle = fg;
  g.textBaseline = 'top';
  g.fillText(text, 14, 7);
  const bytes = await png(c);
  return bytes ? { kind: 'bitmap', png: bytes, width: w / 2, height: h / 2 } : null;
}

export const canvasMarkerImages: MarkerImageFactory = {
  sos: drawSosMarker,
  intentBadge: drawIntentBadge,
};

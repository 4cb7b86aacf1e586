/*
 * Checks what the painter draws, in which order and in which style, without a real canvas. Each
 * test paints a scene into the recorder's fake context and then picks operations out of its log by
 * shape, style or line width. Those values serve as the operations' identity here, so changing a
 * width or colour in the painter also changes what these filters find.
 */
import { GliderProfile } from '../../models/GliderProfile';
import type { CanopyScene } from './canopyGeometry';
import { buildFacets, pilotShapes, projectionFor } from './canopyGeometry';
import type { CanopyContext } from './canopyPainter';
import { paintCanopy } from './canopyPainter';

/** Records what each fill and stroke drew, in order, with the style it used. */
function recorder() {
  const ops: { op: string; style: string; width: number; shape: string }[] = [];
  // The kind of path being built, shared by the path calls and read by fill and stroke. beginPath
  // clears it, and a moveTo names it only while it is still empty.
  let shape = '';
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    direction: 'inherit',
    beginPath: () => (shape = ''),
    moveTo: () => (shape ||= 'path'),
    lineTo: () => undefined,
    closePath: () => undefined,
    ellipse: () => (shape = 'ellipse'),
    arc: () => (shape = 'circle'),
    // A method and not an arrow function, so that `this` is the context and the style is read at
    // the moment of the call, before the painter sets the next one.
    fill() {
      ops.push({ op: 'fill', style: String(this.fillStyle), width: 0, shape });
    },
    stroke() {
      ops.push({ op: 'stroke', style: String(this.strokeStyle), width: this.lineWidth, shape });
    },
    fillText(text: string) {
      ops.push({ op: `text:${text}`, style: String(this.fillStyle), width: 0, shape: 'text' });
    },
  };
  return { ctx: ctx as unknown as CanopyContext, ops };
}

const scene = (changes: Partial<CanopyScene> = {}): CanopyScene => ({
  colors: GliderProfile.defaultColors,
  pilotColor: 0xff1c3f6e,
  highlightCell: null,
  aspectRatio: 5,
  yaw: 0,
  pitch: -0.45,
  zoom: 1,
  ...changes,
});

/**
 * The alpha 230 / 255 rounds to 0.902. It tells facets from the marker's arrow head, which is also
 * a filled path but has alpha 0.8.
 */
const facetFills = (ops: ReturnType<typeof recorder>['ops']) =>
  ops.filter((o) => o.op === 'fill' && o.shape === 'path' && o.style.endsWith('0.902)'));

describe('paintCanopy', () => {
  it('paints 480 facets at alpha 230 with thin black outlines when no cell is highlighted', () => {
    const { ctx, ops } = recorder();
    paintCanopy(ctx, 360, 360, scene({ colors: new Array(15).fill(0x40ff0000) }));
    const fills = facetFills(ops);
    expect(fills).toHaveLength(480);
    for (const f of fills) expect(f.style).toMatch(/^rgba\(\d+, 0, 0, 0\.902\)$/);
    const outlines = ops.filter((o) => o.op === 'stroke' && o.width === 0.25);
    expect(outlines).toHaveLength(480);
    expect(new Set(outlines.map((o) => o.style))).toEqual(new Set(['rgba(0, 0, 0, 0.078)']));
  });

  it('outlines the 32 facets of the highlighted cell in white', () => {
    const { ctx, ops } = recorder();
    paintCanopy(ctx, 360, 360, scene({ highlightCell: 7 }));
    // Filtered by colour, because the marker's shaft is 1.5 wide too.
    const white = ops.filter((o) => o.op === 'stroke' && o.style === '#ffffff');
    expect(white).toHaveLength(32);
    expect(white.every((o) => o.width === 1.5)).toBe(true);
  });

  it.each([
    ['from above', -0.45],
    ['from below', 0.9],
  ])('draws the pilot between the facets behind and in front of it, seen %s', (_n, pitch) => {
    const s = scene({ pitch, yaw: 0.4 });
    const { ctx, ops } = recorder();
    paintCanopy(ctx, 360, 360, s);
    const proj = projectionFor(360, 360, 1);
    const pilotDepth = pilotShapes(0.2, s, proj).depth;
    // The 0.2 is 1 / 5, the scene's aspect ratio inverted. A facet at exactly the pilot's depth
    // counts as behind, matching the painter's strict comparison.
    const behind = buildFacets(s.colors, 0.2, s, proj).filter((f) => f.depth >= pilotDepth).length;
    const fills = ops.filter((o) => o.op === 'fill');
    const body = fills.findIndex((o) => o.shape === 'ellipse');
    // The body is the only ellipse, so the path fills before it are just the facets painted ahead
    // of the pilot.
    expect(fills.slice(0, body).filter((o) => o.shape === 'path')).toHaveLength(behind);
    expect(fills[body]!.style).toBe('rgba(28, 63, 110, 1)');
    expect(fills[body + 1]!.shape).toBe('circle');
    const risers = ops.filter((o) => o.op === 'stroke' && o.width === 1.2);
    expect(risers).toHaveLength(8);
  });

  it('puts the front marker last, and leaves it out when the leading edge is seen end-on', () => {
    const { ctx, ops } = recorder();
    paintCanopy(ctx, 360, 360, scene());
    expect(ops.at(-1)).toMatchObject({ op: 'text:Front', style: 'rgba(255, 255, 255, 0.8)' });

    const edgeOn = recorder();
    // At this pitch the eye looks along the wing's middle chord, so both edges fall on one screen
    // point and the marker has no direction.
    paintCanopy(edgeOn.ctx, 360, 360, scene({ pitch: Math.asin(-0.224) }));
    expect(edgeOn.ops.some((o) => o.op === 'text:Front')).toBe(false);
  });
});

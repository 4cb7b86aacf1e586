/** Paints one frame of the canopy scene on a 2D canvas, back to front. */
import type { Argb } from '../../models/GliderProfile';
import type { CanopyScene, Facet, PilotShapes } from './canopyGeometry';
import {
  buildFacets,
  frontMarker,
  pilotShapes,
  projectionFor,
  shadedFill,
  sortFarthestFirst,
} from './canopyGeometry';

/** The part of the canvas context the painter uses, so tests can record the calls. */
export type CanopyContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'ellipse'
  | 'arc'
  | 'fillText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'direction'
>;

const MARKER_COLOR = 'rgba(255, 255, 255, 0.8)';
const RISER_COLOR = 'rgba(255, 255, 255, 0.627)';
const OUTLINE_COLOR = 'rgba(0, 0, 0, 0.078)';
const PILOT_OUTLINE = 'rgba(0, 0, 0, 0.314)';

/** An ARGB colour as CSS, its alpha kept. */
export function argbCss(color: Argb): string {
  // The alpha sits in the top byte, above red, green and blue: 0xff1c3f6e becomes rgba(28, 63,
  // 110, 1).
  const a = ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${round3(a)})`;
}

function round3(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/**
 * Fills first and then strokes the same path, so the outline lies on top of its own fill; facets
 * drawn later may still cover part of it.
 */
function drawFacet(ctx: CanopyContext, f: Facet, highlight: number | null): void {
  const [a, b, c, d] = f.path;
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.lineTo(c.x, c.y);
  ctx.lineTo(d.x, d.y);
  ctx.closePath();
  const fill = shadedFill(f.color, f.shade);
  ctx.fillStyle = `rgba(${fill.r}, ${fill.g}, ${fill.b}, ${round3(fill.a / 255)})`;
  ctx.fill();
  // A null highlight equals no cell number, so every facet then gets the thin outline. The strict
  // comparison also lets cell 0 be highlighted.
  if (f.cell === highlight) {
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 1.5;
  } else {
    ctx.strokeStyle = OUTLINE_COLOR;
    ctx.lineWidth = 0.25;
  }
  ctx.stroke();
}

/**
 * The risers go first, so body and head cover them wherever they overlap.
 */
function drawPilotAndRisers(ctx: CanopyContext, pilot: PilotShapes, pilotColor: Argb): void {
  ctx.strokeStyle = RISER_COLOR;
  ctx.lineWidth = 1.2;
  for (const [from, to] of pilot.risers) {
    ctx.beginPath();
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
    ctx.stroke();
  }
  const fill = argbCss(pilotColor);
  const { body, head } = pilot;
  ctx.beginPath();
  ctx.ellipse(body.center.x, body.center.y, body.rx, body.ry, 0, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = PILOT_OUTLINE;
  ctx.lineWidth = 0.8;
  ctx.stroke();
  // Starts a path for the head alone; without it the arc would join the body's ellipse and both
  // would be filled and stroked again.
  ctx.beginPath();
  ctx.arc(head.center.x, head.center.y, head.r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
  // Still uses the outline colour and width set for the body.
  ctx.stroke();
}

function drawFrontMarker(ctx: CanopyContext, scene: CanopyScene, k: number, w: number, h: number) {
  // Built from the same size and zoom as the facets' projection, so the arrow stays attached to
  // the leading edge.
  const marker = frontMarker(k, scene, projectionFor(w, h, scene.zoom));
  if (marker === null) return;
  ctx.strokeStyle = MARKER_COLOR;
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.moveTo(marker.from.x, marker.from.y);
  ctx.lineTo(marker.tip.x, marker.tip.y);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(marker.tip.x, marker.tip.y);
  ctx.lineTo(marker.wings[0].x, marker.wings[0].y);
  ctx.lineTo(marker.wings[1].x, marker.wings[1].y);
  ctx.closePath();
  ctx.fillStyle = MARKER_COLOR;
  ctx.fill();
  ctx.font = '500 11px sans-serif';
  // The marker gives the label's centre, so the text is centred on that point both ways.
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.direction = 'ltr';
  ctx.fillText('Front', marker.label.x, marker.label.y);
}

/**
 * Paints the scene into a `width` × `height` area (logical pixels; the caller scales for the
 * device pixel ratio and clears the canvas). The pilot goes between the facets behind and in
 * front of it, the front marker over everything.
 */
export function paintCanopy(
  ctx: CanopyContext,
  width: number,
  height: number,
  scene: CanopyScene,
): void {
  // For an aspect ratio of 5 this is 0.2. The ratio must not be 0, or the chord would become
  // infinite.
  const k = 1 / scene.aspectRatio;
  const proj = projectionFor(width, height, scene.zoom);
  const facets = sortFarthestFirst(buildFacets(scene.colors, k, scene, proj));
  const pilot = pilotShapes(k, scene, proj);
  let pilotDrawn = false;
  for (const f of facets) {
    // Facets arrive farthest first, so the first one nearer than the body marks the pilot's place.
    // The flag keeps later facets from drawing it again.
    if (!pilotDrawn && f.depth < pilot.depth) {
      drawPilotAndRisers(ctx, pilot, scene.pilotColor);
      pilotDrawn = true;
    }
    drawFacet(ctx, f, scene.highlightCell);
  }
  // When no facet is nearer than the pilot, the loop never reaches its place, so it is drawn here
  // over the whole canopy.
  if (!pilotDrawn) drawPilotAndRisers(ctx, pilot, scene.pilotColor);
  drawFrontMarker(ctx, scene, k, width, height);
}

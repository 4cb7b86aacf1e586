/** The wind arrow in its corner canvas, following the wind and the box the app sets. */
import type { ReplayScene } from './ReplayScene';
import type { ReplayState } from './replayState';
import { arrowPolygons, easeBearing, type ArrowPolygon } from './windArrowMesh';

/** The page's corner canvas. */
export interface WindCanvas {
  hide(): void;
  /** Shows the canvas at (x, y), `size` CSS pixels square and `pixels` device pixels, painted. */
  paint(
    x: number,
    y: number,
    size: number,
    pixels: number,
    polygons: readonly ArrowPolygon[],
  ): void;
  readonly pixelRatio: number;
}

export class WindArrow {
  constructor(
    private readonly s: ReplayState,
    private readonly canvas: WindCanvas,
    private readonly scene: () => ReplayScene | null,
  ) {}

  draw(): void {
    const s = this.s;
    const scene = this.scene();
    const box = s.windBox;
    if (!s.wind || !box.visible || box.size <= 0 || !scene) {
      this.canvas.hide();
      return;
    }
    s.windShownDeg = easeBearing(s.windShownDeg, s.wind.bearingDeg);
    const pixels = Math.round(box.size * (this.canvas.pixelRatio || 1));
    const { headingRad, pitchRad } = scene.cameraHeadingPitch();
    const polys = arrowPolygons(s.windShownDeg, headingRad, pitchRad, pixels, s.wind.rgb);
    this.canvas.paint(box.x, box.y, box.size, pixels, polys);
  }
}

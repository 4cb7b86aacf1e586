/** Everything the page has drawn of one flight, and how it grows with the replay. */
import { ChunkLayer } from './ChunkLayer';
import { trackColors, type Rgb } from './colorSchemes';
import type { ReplayScene, Shape } from './ReplayScene';
import type { ReplayState } from './replayState';
import { gridLines } from './terrainGrid';
import {
  altRange,
  bounds,
  displayPositions,
  OVERVIEW_MARGIN_DEG,
  startHeading,
  type GeoPos,
  type Rect,
  type TrackPoint,
} from './trackMath';

export class DrawnFlight {
  /**
   * Indexed like the track. The positions carry the altitude offset in force when the flight was
   * built, and a later offset does not move them.
   */
  readonly disp: GeoPos[];
  readonly low: number;
  readonly high: number;
  readonly bounds: Rect;
  readonly overview: Rect;
  readonly startHeading: number;
  colors: Rgb[];
  readonly trackLayer: ChunkLayer<Shape>;
  readonly curtainLayer: ChunkLayer<Shape>;
  readonly groundLayer: ChunkLayer<Shape>;
  /** Markers, drop line, labels, peaks: removed with the flight. */
  readonly fixed: Shape[] = [];
  model: Shape[] = [];
  dropLine: Shape | null = null;
  highestLabel: Shape | null = null;
  aglLabel: Shape | null = null;
  grid: Shape | null = null;

  constructor(
    readonly track: readonly TrackPoint[],
    private readonly scene: ReplayScene,
    private readonly state: ReplayState,
  ) {
    const n = () => this.track.length;
    this.disp = displayPositions(track, state.offsetM);
    ({ low: this.low, high: this.high } = altRange(track));
    this.bounds = bounds(track);
    this.overview = bounds(track, OVERVIEW_MARGIN_DEG);
    this.startHeading = startHeading(track);
    this.colors = trackColors(track, state.colorScheme);
    this.trackLayer = new ChunkLayer(
      {
        // The end index b is inclusive, hence b + 1: a chunk from 29 to 31 slices out 3 points.
        // The colours are read when the chunk is built, so chunks built after recolor take the new
        // array.
        build: (a, b) => scene.trackLine(this.disp.slice(a, b + 1), this.colors.slice(a, b + 1)),
        remove: (h) => scene.remove(h),
      },
      n,
    );
    this.curtainLayer = new ChunkLayer(
      {
        // Opacity and visibility are read at each build, so chunks added while the curtain is
        // hidden start hidden too.
        build: (a, b) =>
          scene.curtain(
            this.disp.slice(a, b + 1),
            this.state.curtainOpacity,
            this.state.curtainShown,
          ),
        remove: (h) => scene.remove(h),
      },
      n,
    );
    this.groundLayer = new ChunkLayer(
      {
        build: (a, b) => scene.groundLine(this.disp.slice(a, b + 1)),
        remove: (h) => scene.remove(h),
      },
      n,
    );
  }

  growTo(index: number): void {
    this.trackLayer.growTo(index);
    this.curtainLayer.growTo(index);
    this.groundLayer.growTo(index);
  }

  /**
   * The new colours must be in place before the layer grows again, since each build slices them.
   * Clearing drops the finished chunks, which growing alone would leave in the old colours.
   */
  recolor(index: number): void {
    this.colors = trackColors(this.track, this.state.colorScheme);
    this.trackLayer.clear();
    this.trackLayer.growTo(index);
  }

  rebuildCurtain(index: number): void {
    this.curtainLayer.clear();
    this.curtainLayer.growTo(index);
  }

  /**
   * Reaches only the chunks already drawn; later ones follow state.curtainShown, so the caller has
   * to keep that in step.
   */
  showCurtain(shown: boolean): void {
    for (const h of this.curtainLayer.handles) this.scene.setShown(h, shown);
  }

  /**
   * Removes the old grid first, because its handle is overwritten and could not be removed
   * afterwards.
   */
  rebuildGrid(): void {
    if (this.grid) this.scene.remove(this.grid);
    this.grid = this.scene.grid(
      gridLines(this.bounds, this.state.gridDivisions),
      this.state.gridShown,
    );
  }

  /** Removes every shape of the flight from the globe. */
  removeAll(): void {
    this.trackLayer.clear();
    this.curtainLayer.clear();
    this.groundLayer.clear();
    const rest = [
      ...this.fixed,
      ...this.model,
      this.dropLine,
      this.highestLabel,
      this.aglLabel,
      this.grid,
    ];
    for (const s of rest) if (s) this.scene.remove(s);
    // The list itself is readonly, so it is emptied in place, after the loop has used the copy in
    // rest.
    this.fixed.length = 0;
    this.model = [];
    this.dropLine = this.highestLabel = this.aglLabel = this.grid = null;
  }
}

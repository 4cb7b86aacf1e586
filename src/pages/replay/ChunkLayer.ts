/**
 * A line that grows with the replay, built in chunks of 30 points so that a playback step
 * rebuilds only the last chunk; completed chunks are built once. Each chunk shares its first
 * point with the end of the chunk before it, so the line has no gaps.
 */

export const CHUNK_SIZE = 30;

/** Makes and removes the shapes of one layer; `build` returns null when there is nothing to draw. */
export interface ChunkBuilder<H> {
  build(from: number, to: number): H | null;
  remove(handle: H): void;
}

export class ChunkLayer<H> {
  private done: H[] = [];
  private active: H | null = null;
  private lastDone = -1;
  private lastBuilt = -1;

  constructor(
    private readonly builder: ChunkBuilder<H>,
    /** Number of points of the track; a chunk never reaches past the last one. */
    private readonly pointCount: () => number,
  ) {}

  /** Every shape of the layer, completed chunks first. */
  get handles(): readonly H[] {
    return this.active ? [...this.done, this.active] : this.done;
  }

  get lastIndexBuilt(): number {
    return this.lastBuilt;
  }

  /** Grows (or rebuilds, when `end` lies before the last built index) the layer to `end`. */
  growTo(end: number): void {
    if (end < 1) {
      this.clear();
      return;
    }
    if (end === this.lastBuilt) return;
    if (end < this.lastBuilt) this.clear();
    const activeChunk = Math.floor(end / CHUNK_SIZE);
    for (let c = this.lastDone + 1; c <= activeChunk - 1; c++) {
      const h = this.make(chunkStart(c), CHUNK_SIZE * (c + 1) - 1);
      if (h !== null) this.done.push(h);
      this.lastDone = c;
    }
    if (this.active !== null) this.builder.remove(this.active);
    this.active = this.make(chunkStart(activeChunk), end);
    this.lastBuilt = end;
  }

  /** Removes every shape and starts again from nothing. */
  clear(): void {
    for (const h of this.handles) this.builder.remove(h);
    this.done = [];
    this.active = null;
    this.lastDone = -1;
    this.lastBuilt = -1;
  }

  private make(from: number, to: number): H | null {
    const end = Math.min(to, this.pointCount() - 1);
    if (end <= from || end - from + 1 < 2) return null;
    return this.builder.build(from, end);
  }
}

function chunkStart(c: number): number {
  return c === 0 ? 0 : CHUNK_SIZE * c - 1;
}

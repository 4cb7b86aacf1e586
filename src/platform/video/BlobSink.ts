/**
 * Where an MP4 being written goes: the first bytes stay in a small buffer that may be rewritten
 * (the muxer patches the media box's size there when it finishes), everything after them goes
 * into Blobs, which the browser keeps outside the script heap, so minutes of video do not
 * crowd it.
 */

const DEFAULT_HEAD_BYTES = 64 * 1024;

export class BlobSink {
  private readonly head: Uint8Array;
  private parts: Blob[] = [];
  private end = 0;

  constructor(headBytes = DEFAULT_HEAD_BYTES) {
    this.head = new Uint8Array(headBytes);
  }

  /** Bytes written so far. */
  get size(): number {
    return this.end;
  }

  /**
   * Writes `data` at `position`. Inside the head anything may be rewritten; past it, bytes may
   * only be appended, and a write that would leave a hole is refused.
   */
  write(position: number, data: Uint8Array): void {
    if (!Number.isInteger(position) || position < 0 || position > this.end) {
      throw new RangeError(`BlobSink: write at ${position} leaves a hole (size ${this.end})`);
    }
    const headPart = Math.max(0, Math.min(data.length, this.head.length - position));
    const tailStart = position + headPart;
    if (headPart < data.length && tailStart < this.end) {
      throw new RangeError(`BlobSink: cannot rewrite bytes at ${tailStart} past the head`);
    }
    if (headPart > 0) this.head.set(data.subarray(0, headPart), position);
    if (headPart < data.length) this.parts.push(new Blob([data.slice(headPart)]));
    this.end = Math.max(this.end, position + data.length);
  }

  /** The file as written. */
  toBlob(type: string): Blob {
    const headLen = Math.min(this.end, this.head.length);
    return new Blob([this.head.slice(0, headLen), ...this.parts], { type });
  }

  /** Forgets everything written. */
  clear(): void {
    this.parts = [];
    this.end = 0;
    this.head.fill(0);
  }
}

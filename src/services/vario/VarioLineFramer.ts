/**
 * Cuts a variometer's byte stream into text lines at line feeds, one character per byte (the
 * devices send ASCII; nothing is decoded as UTF-8). Trailing white space goes, so "\r\n" and
 * "\n" endings give the same lines. A carriage return alone never ends a line.
 */

/**
 * The longest line kept. NMEA sentences are at most 82 characters; anything this long without a
 * line feed is noise (a stream of bare carriage returns, a wrong baud rate), and keeping it
 * whole would let the buffer grow without end.
 */
export const MAX_LINE_CHARS = 1024;

/** Bytes to text, one character per byte, in blocks small enough for fromCharCode's arguments. */
export function bytesToText(bytes: Uint8Array, start = 0, end = bytes.length): string {
  if (end - start <= 4096) {
    return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
  }
  let out = '';
  for (let i = start; i < end; i += 4096) out += bytesToText(bytes, i, Math.min(end, i + 4096));
  return out;
}

export class LineFramer {
  /** The unfinished tail of the stream. */
  private pending = '';
  /** True while the current line has outgrown MAX_LINE_CHARS: it is dropped up to its line feed. */
  private discarding = false;
  /** How many over-long lines were dropped (or cut) since the last reset. */
  droppedLines = 0;

  /**
   * @param cutMark null: an over-long line is dropped (a reader of sentences has no use for
   *   it); else its first MAX_LINE_CHARS characters come out as a line with this mark after
   *   them, as soon as it outgrows them, and the rest up to its line feed is dropped.
   */
  constructor(private readonly cutMark: string | null = null) {}

  /** Length of the unfinished tail kept for the next chunk. */
  get pendingLength(): number {
    return this.pending.length;
  }

  /** Appends a chunk and returns the lines it completed, in order (empty lines included). */
  push(chunk: Uint8Array): string[] {
    const lines: string[] = [];
    let start = 0;
    for (let i = chunk.indexOf(0x0a); i >= 0; i = chunk.indexOf(0x0a, start)) {
      if (!this.discarding && this.pending.length + (i - start) <= MAX_LINE_CHARS) {
        lines.push((this.pending + bytesToText(chunk, start, i)).trimEnd());
      } else if (!this.discarding) {
        this.cut(lines, chunk, start, i);
      }
      this.pending = '';
      this.discarding = false;
      start = i + 1;
    }
    if (start < chunk.length && !this.discarding) {
      if (this.pending.length + (chunk.length - start) > MAX_LINE_CHARS) {
        this.cut(lines, chunk, start, chunk.length);
        this.pending = '';
        this.discarding = true;
      } else {
        this.pending += bytesToText(chunk, start);
      }
    }
    return lines;
  }

  /** An over-long line, from the kept tail and `chunk[start, end)`: counted, and cut if asked. */
  private cut(lines: string[], chunk: Uint8Array, start: number, end: number): void {
    this.droppedLines++;
    if (this.cutMark === null) return;
    const room = MAX_LINE_CHARS - this.pending.length;
    const head = this.pending + bytesToText(chunk, start, Math.min(end, start + room));
    lines.push(head + this.cutMark);
  }

  /** Forgets the unfinished tail (a new link starts a new stream). */
  reset(): void {
    this.pending = '';
    this.discarding = false;
  }
}

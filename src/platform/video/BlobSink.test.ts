/*
 * Checks the sink's split between a rewritable head and append-only Blobs, using heads of a few
 * bytes so that short writes cross the boundary. Results are read back through toBlob, so the
 * order of head and tail is covered too.
 */
import { describe, expect, it } from 'vitest';
import { BlobSink } from './BlobSink';

async function bytesOf(sink: BlobSink): Promise<number[]> {
  return [...new Uint8Array(await sink.toBlob('video/mp4').arrayBuffer())];
}

describe('BlobSink', () => {
  it('appends across the head boundary and lets the head be patched afterwards', async () => {
    const sink = new BlobSink(4);
    sink.write(0, Uint8Array.of(1, 2, 3));
    // With a head of 4, the byte 4 fills the last head slot and 5 and 6 become a Blob.
    sink.write(3, Uint8Array.of(4, 5, 6));
    sink.write(6, Uint8Array.of(7));
    // The muxer goes back and rewrites a size field that straddles nothing past the head.
    sink.write(1, Uint8Array.of(9, 9));
    // The patch ends at position 3, and the size keeps the larger end, 7.
    expect(sink.size).toBe(7);
    expect(await bytesOf(sink)).toEqual([1, 9, 9, 4, 5, 6, 7]);
    const blob = sink.toBlob('video/mp4');
    expect(blob.type).toBe('video/mp4');
  });

  it('keeps a file shorter than the head whole', async () => {
    const sink = new BlobSink(16);
    sink.write(0, Uint8Array.of(1, 2));
    sink.write(2, Uint8Array.of(3));
    expect(await bytesOf(sink)).toEqual([1, 2, 3]);
  });

  it.each([
    ['a hole after the end', 5],
    ['a negative position', -1],
    ['a fractional position', 1.5],
  ])('refuses %s', (_name, position) => {
    const sink = new BlobSink(2);
    sink.write(0, Uint8Array.of(1, 2, 3, 4));
    expect(() => sink.write(position, Uint8Array.of(0))).toThrow(RangeError);
  });

  it('refuses to rewrite bytes already handed to a Blob', () => {
    const sink = new BlobSink(2);
    sink.write(0, Uint8Array.of(1, 2, 3, 4));
    // One byte would fit at position 1, but the rest would start at 2, below the size of 4, so the
    // whole write throws before the head changes.
    expect(() => sink.write(1, Uint8Array.of(0, 0, 0))).toThrow(/cannot rewrite/);
  });

  it('starts empty again after clear', async () => {
    const sink = new BlobSink(2);
    sink.write(0, Uint8Array.of(1, 2, 3));
    sink.clear();
    expect(sink.size).toBe(0);
    sink.write(0, Uint8Array.of(8));
    expect(await bytesOf(sink)).toEqual([8]);
  });
});

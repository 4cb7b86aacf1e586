/*
 * Cuts texts into frames with chunkFrames, passes each frame through UTF-8 and expects the pieces
 * readChunk returns to join back into the text, numbered in order under one key. Frames that are
 * not complete chunks must read as null.
 */
import { chunkFrames, readChunk } from './protocol';

/** A frame as the client receives it: through UTF-8, where half a surrogate pair is lost. */
const overWire = (frame: string) => new TextDecoder().decode(new TextEncoder().encode(frame));

describe('chunk frames', () => {
  it.each([
    { name: 'plain text over several frames', text: 'abcdefghij'.repeat(7), size: 16 },
    { name: 'a pair of code units at each cut', text: 'a🪂b🪂c🪂d🪂e🪂', size: 2 },
    { name: 'text that fits one frame', text: '{"id":1}', size: 16 },
  ])('$name: the pieces read back to the text, in order', ({ text, size }) => {
    const frames = chunkFrames(7, text, size).map(overWire);
    const chunks = frames.map(readChunk);
    // A frame read as null gives undefined fields here and fails this comparison, so `c!.piece`
    // below is reached only with real chunks.
    expect(chunks.map((c) => [c?.key, c?.index, c?.count])).toEqual(
      frames.map((_, i) => [7, i, frames.length]),
    );
    expect(chunks.map((c) => c!.piece).join('')).toBe(text);
  });

  it.each(['{"id":1,"result":null}', '~1 0 1', '~x 0 1\n{}', '', '~1 0 2 \n{}'])(
    'reads %j as an ordinary message',
    (frame) => {
      expect(readChunk(frame)).toBeNull();
    },
  );
});

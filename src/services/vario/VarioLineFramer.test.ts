/*
 * Checks that a byte stream yields the same lines however it is chunked, and that input without
 * line feeds cannot grow the buffer without end. The helper `frame` pushes a text through a framer
 * in fixed-size pieces. Tests that look at the tail or the drop count hold their own framer,
 * because that state carries over from one push to the next.
 */
import { bytesToText, LineFramer, MAX_LINE_CHARS } from './VarioLineFramer';

const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** Feeds `text` in chunks of `size` bytes and collects every line. */
function frame(text: string, size: number, framer = new LineFramer()): string[] {
  const all = bytes(text);
  const out: string[] = [];
  for (let i = 0; i < all.length; i += size) out.push(...framer.push(all.subarray(i, i + size)));
  return out;
}

const stream =
  '$LK8EX1,101325,99999,9999,25,1000,*28\r\n$VARIO,1.25*77\r\nPRS 18BCD\r\n\r\n$GPGSA,A*1E\r\n';
const lines = [
  '$LK8EX1,101325,99999,9999,25,1000,*28',
  '$VARIO,1.25*77',
  'PRS 18BCD',
  '',
  '$GPGSA,A*1E',
];

describe('LineFramer', () => {
  // At size 1 a carriage return and its line feed arrive in separate chunks: the return waits in
  // the tail and is trimmed once the line feed completes the line.
  it.each([1, 3, 20, 64, stream.length])('gives the same lines for chunks of %i bytes', (size) => {
    expect(frame(stream, size)).toEqual(lines);
  });

  it('keeps a line split over two notifications until its line feed arrives', () => {
    const f = new LineFramer();
    expect(f.push(bytes('$LK8EX1,1013'))).toEqual([]);
    expect(f.pendingLength).toBe(12);
    expect(f.push(bytes('25,0\r\n$VA'))).toEqual(['$LK8EX1,101325,0']);
    expect(f.push(bytes('RIO,1\n'))).toEqual(['$VARIO,1']);
    expect(f.pendingLength).toBe(0);
  });

  it('gives "\\r\\n" and "\\n" endings the same lines, trailing blanks removed, leading kept', () => {
    expect(frame('a\r\nb\nc \t\r\n d\n', 100)).toEqual(['a', 'b', 'c', ' d']);
  });

  it('maps every byte to one character, without UTF-8 decoding', () => {
    expect(frame('\u00b0C\u00e9\n', 2)).toEqual(['\u00b0C\u00e9']);
    expect(bytesToText(Uint8Array.of(0xe3, 0x81, 0x82))).toBe('\u00e3\u0081\u0082');
  });

  it('never ends a line at a bare carriage return, and stays bounded on a stream of them', () => {
    const f = new LineFramer();
    const crs = new Uint8Array(20).fill(0x0d);
    // 51 chunks fill 1,020 characters; the 52nd would pass 1,024, so the tail is emptied and later
    // bytes are skipped.
    for (let i = 0; i < 10_000; i++) expect(f.push(crs)).toEqual([]);
    expect(f.pendingLength).toBeLessThanOrEqual(MAX_LINE_CHARS);
  });

  it('drops an over-long line whole and reads the next one after its line feed', () => {
    const f = new LineFramer();
    const noise = 'x'.repeat(MAX_LINE_CHARS + 5);
    // The first sentence shares its line feed with the noise, so it is lost too.
    const out = frame(`${noise}$LK8EX1,101325,0\r\nPRS 18BCD\r\n`, 20, f);
    expect(out).toEqual(['PRS 18BCD']);
    expect(f.droppedLines).toBe(1);
    // A single chunk holding the whole over-long line is dropped the same way.
    expect(f.push(bytes(`${noise}\nPRS 1\n`))).toEqual(['PRS 1']);
  });

  it('keeps a line of exactly the limit', () => {
    // The limit counts everything before the line feed: with a "\r\n" ending this text would be
    // 1,025 characters and dropped.
    const line = 'y'.repeat(MAX_LINE_CHARS);
    expect(frame(`${line}\n`, 20)).toEqual([line]);
  });

  it('forgets the unfinished tail on reset', () => {
    const f = new LineFramer();
    f.push(bytes('$LK8EX1,10'));
    f.reset();
    expect(f.push(bytes('1325,0\n'))).toEqual(['1325,0']);
  });
});

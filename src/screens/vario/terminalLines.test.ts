/*
 * Checks the terminal's text handling from received bytes to shown, copied and sent text. The
 * splitters keep state between `push` calls, so the order of the chunks matters and each case
 * starts with a new splitter. The remaining helpers are plain functions of their arguments.
 * Overlong lines have their own group, since they are reported before their line feed arrives.
 */
import {
  CUT_LINE_MARK,
  appendCapped,
  copyAllText,
  encodeCommand,
  hexRow,
  HexRowSplitter,
  lineColor,
  lineStamp,
  MAX_TERMINAL_LINES,
  terminalDeviceLabel,
  TextLineSplitter,
} from './terminalLines';

/**
 * One byte per character, so control characters can be written as escapes in the test strings.
 */
const bytes = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

describe('terminal text lines', () => {
  it('joins a line split over chunks and keeps the unfinished tail', () => {
    const s = new TextLineSplitter();
    expect(s.push(bytes('ab'))).toEqual([]);
    expect(s.push(bytes('c\r\nd'))).toEqual(['abc']);
    expect(s.push(bytes('\n'))).toEqual(['d']);
  });

  it('never shows an empty or blank line', () => {
    const s = new TextLineSplitter();
    // Only trailing blanks are cut: the tab before "two" stays, while the line of three blanks
    // becomes empty and is dropped.
    expect(s.push(bytes('one\n\n   \r\n\ttwo  \n'))).toEqual(['one', '\ttwo']);
  });

  it('shows bytes above 127 as the characters of the same code', () => {
    expect(new TextLineSplitter().push(Uint8Array.of(0x41, 0xe9, 0x0a))).toEqual(['A\u00e9']);
  });
});

describe('terminal hex rows', () => {
  it('formats 16 bytes as hex and printable characters', () => {
    // CR, LF and 0xff lie outside 32 … 126, hence the three dots at the end.
    const row = hexRow(
      Uint8Array.from([
        0x24, 0x4c, 0x4b, 0x38, 0x45, 0x58, 0x31, 0x2c, 0x39, 0x35, 0x30, 0x30, 0x30, 0x0d, 0x0a,
        0xff,
      ]),
    );
    expect(row).toBe('24 4c 4b 38 45 58 31 2c 39 35 30 30 30 0d 0a ff   $LK8EX1,95000...');
  });

  it('keeps fewer than 16 bytes for the next chunk', () => {
    const s = new HexRowSplitter();
    // The codes run from 0x41 to 0x54. The first 16 make a row, and 0x51 … 0x54 wait until 12
    // blanks complete the next one.
    const twenty = Uint8Array.from({ length: 20 }, (_, k) => 0x41 + k);
    expect(s.push(twenty)).toEqual([
      '41 42 43 44 45 46 47 48 49 4a 4b 4c 4d 4e 4f 50   ABCDEFGHIJKLMNOP',
    ]);
    expect(s.pendingLength).toBe(4);
    const rows = s.push(Uint8Array.from({ length: 12 }, () => 0x20));
    expect(rows).toEqual(['51 52 53 54 20 20 20 20 20 20 20 20 20 20 20 20   QRST            ']);
    expect(s.pendingLength).toBe(0);
  });
});

describe('terminal line colours', () => {
  // The first matching prefix wins, so the `$LK8EX1`, `$VARIO` and `$XCTOD` entries must stand
  // before the bare `$`. The blank in `> ` and `PRS ` is part of the prefix: without it a line
  // gets the default colour.
  it.each([
    ['[error] 接続失敗: x', 0xffef5350],
    ['[info] 接続中...', 0xff9e9e9e],
    ['[!] デバイスを選択してください', 0xff9e9e9e],
    ['> AT', 0xb3ffffff],
    ['$LK8EX1,95000,99999,9999,24,999,*00', 0xfffff176],
    ['$VARIO,1.2*00', 0xff18ffff],
    ['$XCTOD,1,2', 0xffffb74d],
    ['PRS 17F2C', 0xffe040fb],
    ['$GPGGA,1', 0xff69f0ae],
    ['>AT', 0xff81c784],
    ['PRS17F2C', 0xff81c784],
    ['hello', 0xff81c784],
  ])('%s', (text, colour) => {
    expect(lineColor(text)).toBe(colour);
  });
});

describe('terminal lines kept, copied and sent', () => {
  // Built from local date parts, because the stamps read local hours; the expected texts then hold
  // in whatever time zone the tests run.
  const at = (h: number, m: number, s: number, ms: number) =>
    new Date(2026, 4, 3, h, m, s, ms).getTime();
  const line = (id: number, text: string, timeMs = at(9, 5, 7, 480)) => ({ id, text, timeMs });

  it("stamps with tenths of a second in the phone's time", () => {
    // Tenths are cut, not rounded: 999 ms gives 9, where rounding would give a two-digit 10.
    expect(lineStamp(at(9, 5, 7, 480))).toBe('09:05:07.4');
    expect(lineStamp(at(23, 59, 59, 999))).toBe('23:59:59.9');
  });

  it('drops the oldest beyond 500 lines', () => {
    const full = Array.from({ length: MAX_TERMINAL_LINES }, (_, k) => line(k, `l${k}`));
    const next = appendCapped(full, [line(500, 'l500')]);
    expect(next).toHaveLength(500);
    expect(next[0]!.text).toBe('l1');
    expect(next.at(-1)!.text).toBe('l500');
    // A single batch above the cap is cut too: of 600 lines the first 100 go, leaving m100 as the
    // oldest.
    expect(
      appendCapped(
        [],
        Array.from({ length: 600 }, (_, k) => line(k, `m${k}`)),
      )[0]!.text,
    ).toBe('m100');
  });

  it('copies every line with its time, without tenths, one per line', () => {
    expect(copyAllText([line(1, 'a', at(9, 5, 7, 480)), line(2, '> AT', at(10, 0, 0, 0))])).toBe(
      '[09:05:07] a\n[10:00:00] > AT',
    );
    expect(copyAllText([])).toBe('');
  });

  it('sends the text with CR LF, one byte per character', () => {
    expect([...encodeCommand('AT')]).toEqual([0x41, 0x54, 0x0d, 0x0a]);
    // Outside Latin-1 only the low 8 bits of the code unit go out.
    expect([...encodeCommand('é\u3042')]).toEqual([0xe9, 0x42, 0x0d, 0x0a]);
  });

  // The vendor id is padded to four digits, so 0x403 reads 0403, and a missing id reads 0000.
  it.each([
    [{ productName: 'CDC Vario', vendorId: 0x2e8a }, 'CDC Vario (VID:2E8A)'],
    [{ productName: null, vendorId: 0x403 }, 'Unknown (VID:0403)'],
    [{ productName: null, vendorId: null }, 'Unknown (VID:0000)'],
  ])('lists %o as %s', (d, label) => {
    expect(terminalDeviceLabel(d)).toBe(label);
  });
});

describe('a received line too long to keep', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  // 1024 characters are kept. In the second case the limit is passed within the second chunk, and
  // the rest of that line up to its line feed must not appear as a line of its own. The third case
  // shows that the beginning comes out without waiting for a line feed.
  it.each([
    ['in one chunk', [`${'a'.repeat(1500)}\nOK\n`]],
    ['across chunks', ['a'.repeat(600), 'a'.repeat(600), `${'a'.repeat(300)}\nOK\n`]],
    ['still without its line feed', ['a'.repeat(1000), 'a'.repeat(1000)]],
  ])('shows its beginning, marked as cut, %s', (_how, chunks) => {
    const splitter = new TextLineSplitter();
    const lines = chunks.flatMap((c) => splitter.push(bytes(c)));
    expect(lines[0]).toBe(`${'a'.repeat(1024)}${CUT_LINE_MARK}`);
    // Only the case without a line feed has two chunks; the others end with a separate OK line,
    // which must survive the cut.
    expect(lines.slice(1)).toEqual(chunks.length === 2 ? [] : ['OK']);
  });

  it('shows a line of exactly the longest length whole', () => {
    const splitter = new TextLineSplitter();
    // The limit is inclusive: 1024 characters get no mark.
    expect(splitter.push(bytes(`${'b'.repeat(1024)}\n`))).toEqual(['b'.repeat(1024)]);
  });
});

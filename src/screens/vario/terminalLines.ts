/**
 * The serial terminal's text: received chunks cut into lines or hexadecimal rows, the colour of
 * a line by its prefix, the time stamps, the copy-all text and the bytes a command is sent as.
 */
import { LineFramer } from '../../services/vario/VarioLineFramer';

export const MAX_TERMINAL_LINES = 500;
export const HEX_ROW_BYTES = 16;

export interface TerminalLine {
  /** Counts up from the terminal's start; a key that stays with the line as older ones drop out. */
  readonly id: number;
  readonly text: string;
  /** Epoch ms when the line was added. */
  readonly timeMs: number;
}

/** Follows the shown part of a line too long to show whole. */
export const CUT_LINE_MARK = ' …（長すぎる行のため以降を省略）';

/**
 * Received text cut at line feeds; trailing blanks go and empty lines are never shown. A line
 * too long to keep shows its beginning with `CUT_LINE_MARK`, never nothing.
 */
export class TextLineSplitter {
  private readonly framer = new LineFramer(CUT_LINE_MARK);

  push(chunk: Uint8Array): string[] {
    return this.framer.push(chunk).filter((l) => l !== '');
  }

  reset(): void {
    this.framer.reset();
  }
}

const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));
const PRINTABLE = Array.from({ length: 256 }, (_, b) =>
  b >= 32 && b <= 126 ? String.fromCharCode(b) : '.',
);

/** One row: the bytes in hex separated by blanks, three blanks, the printable characters. */
export function hexRow(bytes: Uint8Array): string {
  let hex = '';
  let chars = '';
  for (let k = 0; k < bytes.length; k++) {
    const b = bytes[k] ?? 0;
    hex += k === 0 ? HEX[b] : ` ${HEX[b]}`;
    chars += PRINTABLE[b];
  }
  return `${hex}   ${chars}`;
}

/** Received bytes as rows of 16; fewer wait for the next chunk. */
export class HexRowSplitter {
  private pending = new Uint8Array(0);

  get pendingLength(): number {
    return this.pending.length;
  }

  push(chunk: Uint8Array): string[] {
    let data = chunk;
    if (this.pending.length > 0) {
      data = new Uint8Array(this.pending.length + chunk.length);
      data.set(this.pending);
      data.set(chunk, this.pending.length);
    }
    const rows: string[] = [];
    let k = 0;
    for (; k + HEX_ROW_BYTES <= data.length; k += HEX_ROW_BYTES) {
      rows.push(hexRow(data.subarray(k, k + HEX_ROW_BYTES)));
    }
    this.pending = data.slice(k);
    return rows;
  }

  reset(): void {
    this.pending = new Uint8Array(0);
  }
}

const COLOURS: readonly (readonly [string, number])[] = [
  ['[error]', 0xffef5350],
  ['[info]', 0xff9e9e9e],
  ['[!]', 0xff9e9e9e],
  ['> ', 0xb3ffffff],
  ['$LK8EX1', 0xfffff176],
  ['$VARIO', 0xff18ffff],
  ['$XCTOD', 0xffffb74d],
  ['PRS ', 0xffe040fb],
  ['$', 0xff69f0ae],
];
const OTHER_COLOUR = 0xff81c784;

/** The colour of a line by the first prefix it starts with, 0xAARRGGBB. */
export function lineColor(text: string): number {
  return COLOURS.find(([prefix]) => text.startsWith(prefix))?.[1] ?? OTHER_COLOUR;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "12:03:07.4": the phone's local time with tenths. */
export function lineStamp(timeMs: number): string {
  const d = new Date(timeMs);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${Math.trunc(d.getMilliseconds() / 100)}`;
}

/** Every line, oldest first, as "[12:03:07] text", one per line. */
export function copyAllText(lines: readonly TerminalLine[]): string {
  return lines
    .map((l) => {
      const d = new Date(l.timeMs);
      return `[${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}] ${l.text}`;
    })
    .join('\n');
}

/** The lines with `added` appended, the oldest dropped beyond the cap. */
export function appendCapped(
  lines: readonly TerminalLine[],
  added: readonly TerminalLine[],
): TerminalLine[] {
  const all = lines.concat(added);
  return all.length > MAX_TERMINAL_LINES ? all.slice(all.length - MAX_TERMINAL_LINES) : all;
}

/** A command as sent: the text and CR LF, each character cut to its low 8 bits. */
export function encodeCommand(text: string): Uint8Array {
  const line = `${text}\r\n`;
  const out = new Uint8Array(line.length);
  for (let k = 0; k < line.length; k++) out[k] = line.charCodeAt(k) & 0xff;
  return out;
}

/** "Memory Vario (VID:0403)" as the device drop-down lists a device. */
export function terminalDeviceLabel(d: {
  productName: string | null;
  vendorId: number | null;
}): string {
  return `${d.productName ?? 'Unknown'} (VID:${hex4(d.vendorId)})`;
}

/** An id as four upper-case hex digits; a missing one counts as 0. */
export function hex4(id: number | null): string {
  return (id ?? 0).toString(16).toUpperCase().padStart(4, '0');
}

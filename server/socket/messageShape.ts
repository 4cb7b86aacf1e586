/**
 * A look at a message's structure before it is parsed. Parsing cannot be split into turns, and
 * its cost grows with how many values, keys and levels a message holds far more than with its
 * bytes (a megabyte of one string parses in a millisecond, a megabyte of brackets or of keys in
 * one object takes a hundred times as long). Shapes no request ever has are refused here, in
 * one pass over its bytes that costs about a millisecond per MiB.
 */

/**
 * Levels of arrays and objects in one message: a document nests maps 20 deep, a batch and a
 * write wrap it in three more and a timestamp adds two.
 */
export const MAX_MESSAGE_DEPTH = 32;

/** Keys of any one object: a document has at most 20,000 fields, each named once. */
export const MAX_OBJECT_KEYS = 20_000;

/**
 * Values and keys in one message: 500 writes of 2,000 fields each, or one document's megabyte of
 * small numbers twice over; parsed in some tens of milliseconds.
 */
export const MAX_MESSAGE_VALUES = 1_000_000;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COLON = 0x3a;
const COMMA = 0x2c;

/**
 * Why the message (its UTF-8 bytes) is no request worth parsing, or null when its shape is within
 * bounds. Bytes that are no JSON at all are left to the parser to refuse.
 */
/**
 * Where the string whose first byte is at `from` ends (its closing quote), or -1. Short runs are
 * walked byte by byte; a long one is skipped by the native search up to its next backslash.
 * Bytes of a character beyond ASCII are never a quote or a backslash.
 */
function stringEnd(bytes: Buffer, from: number, next: { slash: number }): number {
  const n = bytes.length;
  let j = from;
  for (;;) {
    const stop = Math.min(n, j + 64);
    for (; j < stop; j++) {
      const c = bytes[j]!;
      if (c === QUOTE) return j;
      if (c === BACKSLASH) j++;
    }
    if (j >= n) return -1;
    const quote = bytes.indexOf(QUOTE, j);
    if (quote === -1) return -1;
    if (next.slash !== -1 && next.slash < j) next.slash = bytes.indexOf(BACKSLASH, j);
    if (next.slash === -1 || next.slash > quote) return quote;
    j = next.slash;
  }
}

/**
 * Why the message (its UTF-8 bytes) is no request worth parsing, or null when its shape is within
 * bounds. Bytes that are no JSON at all are left to the parser to refuse.
 */
export function shapeFault(bytes: Buffer): string | null {
  // The keys of each open object, by level.
  const keys = new Int32Array(MAX_MESSAGE_DEPTH + 1);
  const next = { slash: 0 };
  let depth = 0;
  let values = 0;
  const n = bytes.length;
  for (let i = 0; i < n; i++) {
    switch (bytes[i]) {
      case QUOTE:
        i = stringEnd(bytes, i + 1, next);
        if (i === -1) return null;
        continue;
      case OPEN_OBJECT:
      case OPEN_ARRAY:
        if (++depth > MAX_MESSAGE_DEPTH) {
          return `A message nests arrays and maps at most ${MAX_MESSAGE_DEPTH} deep`;
        }
        keys[depth] = 0;
        break;
      case CLOSE_OBJECT:
      case CLOSE_ARRAY:
        if (depth > 0) depth--;
        continue;
      case COLON:
        if (++keys[depth]! > MAX_OBJECT_KEYS) {
          return `A map in a message has at most ${MAX_OBJECT_KEYS} keys`;
        }
        break;
      case COMMA:
        break;
      default:
        continue;
    }
    if (++values > MAX_MESSAGE_VALUES) {
      return `A message holds at most ${MAX_MESSAGE_VALUES} values and keys`;
    }
  }
  return null;
}

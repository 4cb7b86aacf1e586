/**
 * Byte keys whose plain byte order (SQLite's BLOB comparison) is the engine's value order, so an
 * index over them answers equality, ranges and orderings exactly as the engine would. Keys are
 * self-delimiting, which lets arrays, maps and paths concatenate them.
 */
import { compareStrings, isTimestampWire } from '../../src/shared/cloud/engine/order';
import type { Wire, WireMap } from '../../src/shared/cloud/engine/wire';

/** Type tags in the engine's type order; 0 is kept free for terminators. */
export const TYPE_TAG = {
  null: 1,
  boolean: 2,
  number: 3,
  timestamp: 4,
  string: 5,
  array: 6,
  map: 7,
} as const;

export type TypeName = keyof typeof TYPE_TAG;

class Writer {
  private buf = Buffer.allocUnsafe(64);
  private n = 0;

  private room(extra: number): void {
    if (this.n + extra <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.n + extra));
    this.buf.copy(next, 0, 0, this.n);
    this.buf = next;
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.n++] = b;
  }

  double(v: number): void {
    this.room(8);
    // -0 and 0 are equal to the engine, so they share a key.
    this.buf.writeDoubleBE(v === 0 ? 0 : v, this.n);
    if ((this.buf[this.n]! & 0x80) !== 0) {
      for (let i = 0; i < 8; i++) this.buf[this.n + i] = ~this.buf[this.n + i]! & 0xff;
    } else {
      this.buf[this.n] = this.buf[this.n]! | 0x80;
    }
    this.n += 8;
  }

  uint32(v: number): void {
    this.room(4);
    this.buf.writeUInt32BE(v, this.n);
    this.n += 4;
  }

  /** A payload byte: 0 is escaped as 0 255 so that the terminator 0 1 sorts below everything. */
  payload(b: number): void {
    if (b === 0) {
      this.byte(0);
      this.byte(0xff);
    } else {
      this.byte(b);
    }
  }

  done(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.n));
  }
}

// The engine compares strings by UTF-16 unit, remapped so that surrogates sort above the rest of
// the basic plane (which is code-point order for well-formed text); the same remapping here,
// each remapped unit written UTF-8 style, keeps that order byte for byte, lone surrogates too.
function unitKey(c: number): number {
  if (c >= 0xd800 && c <= 0xdfff) return c + 0x2000;
  if (c >= 0xe000) return c - 0x800;
  return c;
}

function writeString(w: Writer, s: string): void {
  for (let i = 0; i < s.length; i++) {
    const k = unitKey(s.charCodeAt(i));
    if (k < 0x80) {
      w.payload(k);
    } else if (k < 0x800) {
      w.byte(0xc0 | (k >> 6));
      w.byte(0x80 | (k & 0x3f));
    } else {
      w.byte(0xe0 | (k >> 12));
      w.byte(0x80 | ((k >> 6) & 0x3f));
      w.byte(0x80 | (k & 0x3f));
    }
  }
  w.byte(0);
  w.byte(1);
}

function writeValue(w: Writer, v: Wire): void {
  if (v === null) {
    w.byte(TYPE_TAG.null);
    return;
  }
  switch (typeof v) {
    case 'boolean':
      w.byte(TYPE_TAG.boolean);
      w.byte(v ? 1 : 0);
      return;
    case 'number':
      w.byte(TYPE_TAG.number);
      w.double(v);
      return;
    case 'string':
      w.byte(TYPE_TAG.string);
      writeString(w, v);
      return;
  }
  if (Array.isArray(v)) {
    w.byte(TYPE_TAG.array);
    for (const e of v) writeValue(w, e);
    w.byte(0);
    return;
  }
  if (isTimestampWire(v)) {
    const [s, n] = v.$ts;
    w.byte(TYPE_TAG.timestamp);
    // Seconds stay within ±2^38, exact as a double.
    w.double(s);
    w.uint32(n);
    return;
  }
  const map: WireMap = v;
  w.byte(TYPE_TAG.map);
  for (const key of Object.keys(map).sort(compareStrings)) {
    w.byte(1);
    writeString(w, key);
    writeValue(w, map[key]!);
  }
  w.byte(0);
}

/** The key of a stored value. */
export function sortKey(v: Wire): Buffer {
  const w = new Writer();
  writeValue(w, v);
  return w.done();
}

/** The smallest key of a type: every value of the type sorts at or above it, below the next. */
export function typeFloor(type: TypeName): Buffer {
  return Buffer.from([TYPE_TAG[type]]);
}

/** The key just above every value of the type. */
export function typeCeiling(type: TypeName): Buffer {
  return Buffer.from([TYPE_TAG[type] + 1]);
}

/** The key of a document path, ordered as the engine orders paths (segment by segment). */
export function pathKey(path: string): Buffer {
  const w = new Writer();
  for (const segment of path.split('/')) writeString(w, segment);
  return w.done();
}

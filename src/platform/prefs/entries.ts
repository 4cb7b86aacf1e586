/** Checks and copies shared by the preference stores, so every store reads and writes alike. */
import type { PrefEntry, PrefType } from './types';

export function entryFor<T extends PrefType>(type: T, value: unknown): PrefEntry {
  switch (type) {
    case 'bool':
      if (typeof value !== 'boolean') throw new TypeError('setBool: value must be a boolean');
      return { type, value };
    case 'int':
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        throw new TypeError(`setInt: ${String(value)} is not a safe integer`);
      }
      return { type, value };
    case 'double':
      if (typeof value !== 'number') throw new TypeError('setDouble: value must be a number');
      return { type, value };
    case 'string':
      if (typeof value !== 'string') throw new TypeError('setString: value must be a string');
      return { type, value };
    case 'stringList':
      if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
        throw new TypeError('setStringList: value must be a list of strings');
      }
      return { type, value: [...value] };
  }
  throw new TypeError(`unknown preference type ${String(type)}`);
}

/** The value of `entry` when it has the wanted type, else null; lists come out as copies. */
export function valueOf(entry: PrefEntry | undefined, type: 'bool'): boolean | null;
export function valueOf(entry: PrefEntry | undefined, type: 'int' | 'double'): number | null;
export function valueOf(entry: PrefEntry | undefined, type: 'string'): string | null;
export function valueOf(entry: PrefEntry | undefined, type: 'stringList'): string[] | null;
export function valueOf(
  entry: PrefEntry | undefined,
  type: PrefType,
): boolean | number | string | string[] | null {
  if (entry?.type !== type) return null;
  return entry.type === 'stringList' ? [...entry.value] : entry.value;
}

/** Whether a value read back from storage is a well-formed entry (old or foreign data may not be). */
export function isPrefEntry(x: unknown): x is PrefEntry {
  if (typeof x !== 'object' || x === null) return false;
  const { type, value } = x as { type?: unknown; value?: unknown };
  switch (type) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'string':
      return typeof value === 'string';
    case 'stringList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    default:
      return false;
  }
}

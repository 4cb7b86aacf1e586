/** Sizes measured as the database measures them: in bytes of UTF-8. */

/** A document id, a collection id, a field name or a whole field path, as in Firestore. */
export const MAX_NAME_BYTES = 1500;
/** A whole document path. */
export const MAX_PATH_BYTES = 6 * 1024;

/** Bytes of a string in UTF-8. */
export function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** Whether the string takes more than `max` bytes; long input is not walked to tell. */
export function longerThan(s: string, max: number): boolean {
  return s.length > max || (s.length * 3 > max && utf8Length(s) > max);
}

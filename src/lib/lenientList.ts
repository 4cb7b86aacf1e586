/**
 * Reading stored lists leniently: an entry that does not read is left out alone, so that one
 * damaged entry does not take the others with it.
 */

/**
 * The entries of `list` that `read` accepts, in order; anything but an array gives none.
 * `dropped` hears of each entry left out, with what `read` threw.
 */
export function lenientList<T>(
  list: unknown,
  read: (entry: unknown) => T,
  dropped?: (error: unknown) => void,
): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const entry of list) {
    try {
      out.push(read(entry));
    } catch (e) {
      dropped?.(e);
    }
  }
  return out;
}

/** {@link lenientList} of JSON text; null, or text that is not JSON, gives none. */
export function lenientJsonList<T>(
  text: string | null,
  read: (entry: unknown) => T,
  dropped?: (error: unknown) => void,
): T[] {
  if (text === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  return lenientList(list, read, dropped);
}

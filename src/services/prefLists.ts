/**
 * Lists of texts in the preference store, changed one read-change-write at a time per list,
 * and the JSON objects their entries hold.
 */
import { isJsonObject } from '../lib/jsonValues';
import { platform } from '../platform/registry';

export type Json = Record<string, unknown>;

export function decodeObject(entry: string): Json | null {
  try {
    const v: unknown = JSON.parse(entry);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** The id an entry stands for: a JSON object's text "id"; anything else matches no id. */
export function idOf(entry: string): string | null {
  const id = decodeObject(entry)?.['id'];
  return typeof id === 'string' ? id : null;
}

export const prefs = () => platform().prefs;

export async function readList(key: string): Promise<string[]> {
  return (await prefs().getStringList(key)) ?? [];
}

/**
 * Runs each read-change-write of one list after the previous one on that list has finished:
 * the store's reads are asynchronous, so two changes started together (a landing while the
 * start-up migration runs) would otherwise both start from the old list and one would be lost.
 */
const listLocks = new Map<string, Promise<unknown>>();

export function changeList<T>(key: string, change: () => Promise<T>): Promise<T> {
  const prev = listLocks.get(key) ?? Promise.resolve();
  const run = prev.then(change, change);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  listLocks.set(key, settled);
  void settled.then(() => {
    if (listLocks.get(key) === settled) listLocks.delete(key);
  });
  return run;
}

/** Appends `id` to the list under `key` unless it is there; writes only when it appended. */
export function addId(key: string, id: string): Promise<void> {
  return changeList(key, async () => {
    const ids = await readList(key);
    if (ids.includes(id)) return;
    ids.push(id);
    await prefs().setStringList(key, ids);
  });
}

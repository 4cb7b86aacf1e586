/**
 * Glider changes the cloud refused (offline, a time-out), kept on the phone per pilot until the
 * cloud takes them. Whatever reads the pilot's gliders applies them, so a refused change is
 * what the phone goes by meanwhile.
 */
import { isJsonObject } from '../lib/jsonValues';
import { platform } from '../platform/registry';
import { AuthService } from './AuthService';

export const PENDING_PREF_KEY = 'cirrova_pending_glider_writes';

export interface PendingGliderWrites {
  order?: string[];
  activeId?: string;
  released?: Record<string, boolean>;
  deleted?: string[];
}

type Stored = Record<string, PendingGliderWrites>;

function isStringList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((x) => typeof x === 'string');
}

/** Unreadable text counts as nothing pending. */
async function readAll(): Promise<Stored> {
  const text = await platform().prefs.getString(PENDING_PREF_KEY);
  if (text === null) return {};
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? (v as Stored) : {};
  } catch {
    return {};
  }
}

function sanitize(p: PendingGliderWrites | undefined): PendingGliderWrites {
  if (typeof p !== 'object' || p === null) return {};
  const out: PendingGliderWrites = {};
  if (isStringList(p.order)) out.order = p.order;
  if (typeof p.activeId === 'string') out.activeId = p.activeId;
  if (isStringList(p.deleted)) out.deleted = p.deleted;
  if (typeof p.released === 'object' && p.released !== null) {
    const r = Object.entries(p.released).filter(([, v]) => typeof v === 'boolean');
    if (r.length > 0) out.released = Object.fromEntries(r);
  }
  return out;
}

let chain: Promise<unknown> = Promise.resolve();

/** Changes the signed-in pilot's pending writes, one change after the other. */
export function changePending(
  edit: (p: PendingGliderWrites) => PendingGliderWrites,
): Promise<void> {
  const uid = AuthService.currentUser?.uid;
  if (!uid) return Promise.resolve();
  const run = chain.then(async () => {
    const all = await readAll();
    const next = edit(sanitize(all[uid]));
    if (Object.keys(next).length === 0) delete all[uid];
    else all[uid] = next;
    if (Object.keys(all).length === 0) await platform().prefs.remove(PENDING_PREF_KEY);
    else await platform().prefs.setString(PENDING_PREF_KEY, JSON.stringify(all));
  });
  chain = run.catch(() => undefined);
  return run;
}

/** The pilot's pending writes; unreadable ones count as nothing pending. */
export async function readPending(uid: string): Promise<PendingGliderWrites> {
  return sanitize((await readAll())[uid]);
}

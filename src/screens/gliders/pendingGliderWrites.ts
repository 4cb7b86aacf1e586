/**
 * Glider changes the cloud refused (offline, a time-out), kept on the phone and sent again at
 * the next load of the glider list or card. Without this a refused change would be undone by
 * the next load, which takes the cloud's list over the phone's. Kept per pilot, so one pilot's
 * changes never go out under another account.
 */
import type { GliderProfile } from '../../models/GliderProfile';
import { platform } from '../../platform/registry';
import { AuthService } from '../../services/AuthService';
import { GliderService } from '../../services/GliderService';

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
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Stored) : {};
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
function change(edit: (p: PendingGliderWrites) => PendingGliderWrites): Promise<void> {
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

export function pendingOrder(ids: readonly string[]): Promise<void> {
  return change((p) => ({ ...p, order: [...ids] }));
}

export function pendingActive(id: string): Promise<void> {
  return change((p) => ({ ...p, activeId: id }));
}

export function pendingReleased(id: string, released: boolean): Promise<void> {
  return change((p) => ({ ...p, released: { ...p.released, [id]: released } }));
}

export function pendingDelete(id: string): Promise<void> {
  return change((p) => ({ ...p, deleted: [...(p.deleted ?? []).filter((d) => d !== id), id] }));
}

/**
 * Sends the signed-in pilot's pending writes again; what the cloud now takes is forgotten, the
 * rest waits for the next time, and a change recorded meanwhile stays. Never fails.
 */
export async function retryPendingWrites(): Promise<void> {
  const uid = AuthService.currentUser?.uid;
  if (!uid) return;
  const p = sanitize((await readAll())[uid]);
  if (Object.keys(p).length === 0) return;
  const deletedOk = new Set<string>();
  for (const id of p.deleted ?? []) if (await GliderService.deleteGlider(id)) deletedOk.add(id);
  const releasedOk = new Map<string, boolean>();
  for (const [id, flag] of Object.entries(p.released ?? {})) {
    if (await GliderService.setReleased(id, flag)) releasedOk.set(id, flag);
  }
  const activeOk = p.activeId !== undefined && (await GliderService.setActive(p.activeId));
  let orderOk = false;
  if (p.order !== undefined) {
    try {
      await GliderService.saveOrder(p.order);
      orderOk = true;
    } catch {
      // waits for the next load
    }
  }
  await change((now) => {
    const next: PendingGliderWrites = {};
    const deleted = (now.deleted ?? []).filter((id) => !deletedOk.has(id));
    if (deleted.length > 0) next.deleted = deleted;
    const released = Object.entries(now.released ?? {}).filter(
      ([id, flag]) => releasedOk.get(id) !== flag,
    );
    if (released.length > 0) next.released = Object.fromEntries(released);
    if (now.activeId !== undefined && !(activeOk && now.activeId === p.activeId)) {
      next.activeId = now.activeId;
    }
    if (now.order !== undefined && !(orderOk && now.order.join('\n') === p.order?.join('\n'))) {
      next.order = now.order;
    }
    return next;
  });
}

/** The pilot's gliders as the phone last left them: pending deletions, flags and order applied. */
export async function withPendingApplied(
  gliders: readonly GliderProfile[],
): Promise<{ gliders: GliderProfile[]; activeId: string | null }> {
  const uid = AuthService.currentUser?.uid;
  if (!uid) return { gliders: [...gliders], activeId: null };
  const p = sanitize((await readAll())[uid]);
  const gone = new Set(p.deleted ?? []);
  let list = gliders
    .filter((g) => !gone.has(g.id))
    .map((g) => {
      const flag = p.released?.[g.id];
      return flag === undefined || flag === g.released ? g : g.copyWith({ released: flag });
    });
  if (p.order) {
    const rank = new Map(p.order.map((id, i) => [id, i]));
    const named = list.filter((g) => rank.has(g.id));
    named.sort((a, b) => rank.get(a.id)! - rank.get(b.id)!);
    list = [...named, ...list.filter((g) => !rank.has(g.id))];
  }
  return { gliders: list, activeId: p.activeId ?? null };
}

/**
 * The signed-in pilot's gliders with what the cloud has not taken yet applied, and the active
 * glider by the usual rule: the chosen one if it is in use, else the first in use, else the
 * first. `loaded` is the list as the glider service answered it.
 */
export async function loadOwnGliders(): Promise<{
  loaded: GliderProfile[];
  gliders: GliderProfile[];
  active: GliderProfile;
}> {
  await retryPendingWrites();
  const loaded = await GliderService.loadGliders();
  const activeByService = await GliderService.loadActiveGlider();
  const { gliders, activeId } = await withPendingApplied(loaded);
  const wanted = activeId ?? activeByService.id;
  const active =
    gliders.find((g) => g.id === wanted && !g.released) ??
    gliders.find((g) => !g.released) ??
    gliders[0] ??
    activeByService;
  return { loaded, gliders: gliders.length > 0 ? gliders : [activeByService], active };
}

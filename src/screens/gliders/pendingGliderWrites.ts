/**
 * Glider changes the cloud refused (offline, a time-out), kept on the phone and sent again at
 * the next load of the glider list or card. Without this a refused change would be undone by
 * the next load, which takes the cloud's list over the phone's. Kept per pilot, so one pilot's
 * changes never go out under another account.
 */
import type { GliderProfile } from '../../models/GliderProfile';
import { AuthService } from '../../services/AuthService';
import { GliderService } from '../../services/GliderService';
import type { PendingGliderWrites } from '../../services/pendingGliderStore';
import { changePending, readPending } from '../../services/pendingGliderStore';

export { PENDING_PREF_KEY } from '../../services/pendingGliderStore';

export function pendingOrder(ids: readonly string[]): Promise<void> {
  return changePending((p) => ({ ...p, order: [...ids] }));
}

export function pendingActive(id: string): Promise<void> {
  return changePending((p) => ({ ...p, activeId: id }));
}

export function pendingReleased(id: string, released: boolean): Promise<void> {
  return changePending((p) => ({ ...p, released: { ...p.released, [id]: released } }));
}

export function pendingDelete(id: string): Promise<void> {
  return changePending((p) => ({
    ...p,
    deleted: [...(p.deleted ?? []).filter((d) => d !== id), id],
  }));
}

/**
 * Sends the signed-in pilot's pending writes again; what the cloud now takes is forgotten, the
 * rest waits for the next time, and a change recorded meanwhile stays. Never fails.
 */
export async function retryPendingWrites(): Promise<void> {
  const uid = AuthService.currentUser?.uid;
  if (!uid) return;
  const p = await readPending(uid);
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
  await changePending((now) => {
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
  const p = await readPending(uid);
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

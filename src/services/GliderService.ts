/**
 * The pilot's gliders: the cloud's `users/{uid}/gliders` when signed in, mirrored in the phone's
 * preferences, which are the only store when nobody is signed in. Also reads other pilots'
 * gliders, and turns the single-glider settings of older versions into a first glider.
 */
import { lenientJsonList } from '../lib/lenientList';
import type { StoredMap } from '../models/fieldReaders';
import { optNumber, optString } from '../models/fieldReaders';
import {
  clampAspectRatio,
  DEFAULT_ASPECT_RATIO,
  DEFAULT_GLIDER_NAME,
  DEFAULT_PILOT_COLOR,
  GliderProfile,
  parseColor,
  readColorTexts,
  CELL_COUNT,
} from '../models/GliderProfile';
import { FieldValue, isCloudError } from '../platform/cloud';
import type { DocSnapshot } from '../platform/cloud';
import { platform } from '../platform/registry';
import { AuthService } from './AuthService';
import { readPending } from './pendingGliderStore';

export const GLIDERS_PREF_KEY = 'cirrova_gliders_v2';
export const ACTIVE_GLIDER_PREF_KEY = 'cirrova_active_glider_id';

export interface UserGliders {
  /** In the order the gliders were last saved. */
  gliders: GliderProfile[];
  activeGliderId: string | null;
}

const db = () => platform().cloud.db;
const userRef = (uid: string) => db().doc(`users/${uid}`);
const glidersOf = (uid: string) => db().collection(`users/${uid}/gliders`);
const myUid = (): string | null => AuthService.currentUser?.uid ?? null;

// --- ids -------------------------------------------------------------------------------------

let lastIdMs = 0;
let lastIdSub = 0;

/**
 * The time in base 36 and a three-digit part below the millisecond. JavaScript's clock has no
 * microseconds, so that part starts at a random value in each new millisecond and counts up
 * within it; after 999 the id borrows the next millisecond, so no two ids of this run repeat.
 */
function newId(): string {
  const now = Date.now();
  if (now > lastIdMs) {
    lastIdMs = now;
    lastIdSub = Math.floor(Math.random() * 500);
  } else if (lastIdSub < 999) {
    lastIdSub += 1;
  } else {
    lastIdMs += 1;
    lastIdSub = 0;
  }
  return `${lastIdMs.toString(36)}${String(lastIdSub).padStart(3, '0')}`;
}

// --- the phone's list ------------------------------------------------------------------------

/**
 * Unreadable text is an empty list. One unreadable entry is left out rather than taking the
 * others with it: an empty list would be replaced by a fresh import and lose them all.
 */
async function readLocal(): Promise<GliderProfile[]> {
  const text = await platform().prefs.getString(GLIDERS_PREF_KEY);
  return lenientJsonList(text, (entry) => GliderProfile.fromJson(entry));
}

function writeLocal(gliders: readonly GliderProfile[]): Promise<void> {
  return platform().prefs.setString(
    GLIDERS_PREF_KEY,
    JSON.stringify(gliders.map((g) => g.toJson())),
  );
}

let localChain: Promise<unknown> = Promise.resolve();

/**
 * Every change of the phone's list reads, changes and writes it with waits in between; run one
 * after the other, overlapping changes cannot drop each other's edits.
 */
function changeLocal(change: (gliders: GliderProfile[]) => GliderProfile[] | null): Promise<void> {
  const run = localChain.then(async () => {
    const next = change(await readLocal());
    if (next !== null) await writeLocal(next);
  });
  localChain = run.catch(() => undefined);
  return run;
}

function replaceLocal(gliders: readonly GliderProfile[]): Promise<void> {
  return changeLocal(() => [...gliders]);
}

// --- cloud reads -----------------------------------------------------------------------------

function glidersFrom(docs: readonly DocSnapshot[]): GliderProfile[] {
  return docs.map((d) => GliderProfile.fromFirestore(d.id, d.data() ?? {}));
}

function textField(data: StoredMap | undefined, key: string): string | null {
  const v = data?.[key];
  return typeof v === 'string' ? v : null;
}

/** The ids `gliderOrder` names first, in its order, then the rest as they came. */
function inDisplayOrder(gliders: GliderProfile[], order: unknown): GliderProfile[] {
  if (!Array.isArray(order) || order.length === 0) return gliders;
  const byId = new Map(gliders.map((g) => [g.id, g]));
  const first: GliderProfile[] = [];
  for (const id of order) {
    const g = typeof id === 'string' ? byId.get(id) : undefined;
    if (g) {
      first.push(g);
      byId.delete(id as string);
    }
  }
  return [...first, ...gliders.filter((g) => byId.has(g.id))];
}

/** The settings of the single glider of older versions, kept in the user document. */
async function legacyImport(uid: string | null): Promise<GliderProfile> {
  if (uid === null) return GliderProfile.defaults(newId());
  try {
    const data = (await userRef(uid).get()).data() ?? {};
    const paraColors = data['paraColors'];
    const colors =
      Array.isArray(paraColors) && paraColors.length === CELL_COUNT
        ? readColorTexts(paraColors, `users/${uid}`)
        : GliderProfile.defaultColors;
    const pilotColor = optString(data, 'pilotColor', `users/${uid}`);
    const aspectRatio = optNumber(data, 'aspectRatio', `users/${uid}`);
    return new GliderProfile({
      id: newId(),
      name: DEFAULT_GLIDER_NAME,
      colors,
      pilotColor: pilotColor === null ? DEFAULT_PILOT_COLOR : parseColor(pilotColor),
      aspectRatio: clampAspectRatio(aspectRatio ?? DEFAULT_ASPECT_RATIO),
      released: false,
    });
  } catch {
    return GliderProfile.defaults(newId());
  }
}

/**
 * The signed-in pilot's cloud write: true when it went through, when nobody is signed in, or when
 * it failed in a way `accepted` counts as done.
 */
async function cloudWrite(
  write: (uid: string) => Promise<unknown>,
  accepted: (e: unknown) => boolean = () => false,
): Promise<boolean> {
  const uid = myUid();
  if (uid === null) return true;
  try {
    await write(uid);
    return true;
  } catch (e) {
    return accepted(e);
  }
}

async function cloudSave(uid: string, profile: GliderProfile): Promise<void> {
  await glidersOf(uid)
    .doc(profile.id)
    .set({ ...profile.toFirestore(), createdAt: FieldValue.serverTimestamp() }, { merge: true });
}

// --- the service -----------------------------------------------------------------------------

export class GliderService {
  private constructor() {}

  static newId(): string {
    return newId();
  }

  /** The signed-in pilot's gliders, else the phone's, else one imported glider; never empty. */
  static async loadGliders(): Promise<GliderProfile[]> {
    const uid = myUid();
    if (uid !== null) {
      let fromCloud: GliderProfile[] | null = null;
      try {
        const [user, gliders] = await Promise.all([
          userRef(uid).get(),
          glidersOf(uid).orderBy('createdAt', 'asc').get(),
        ]);
        if (!gliders.empty) {
          fromCloud = inDisplayOrder(glidersFrom(gliders.docs), user.data()?.['gliderOrder']);
        }
      } catch {
        // Offline or unreadable: the phone's list stands in.
      }
      if (fromCloud !== null) {
        await replaceLocal(fromCloud);
        return fromCloud;
      }
    }
    const local = await readLocal();
    if (local.length > 0) return local;
    const imported = await legacyImport(uid);
    await replaceLocal([imported]);
    if (uid !== null) await cloudSave(uid, imported);
    return [imported];
  }

  /**
   * The active glider if it is flying, else the first one that is, else the first of all; for
   * a signed-in pilot with the changes the cloud has not taken yet applied, as the list shows.
   */
  static async loadActiveGlider(): Promise<GliderProfile> {
    const uid = myUid();
    let activeId: string | null = null;
    let gliders = await GliderService.loadGliders();
    if (uid !== null) {
      const pending = await readPending(uid);
      try {
        activeId = textField((await userRef(uid).get()).data(), 'activeGliderId');
      } catch {
        activeId = null;
      }
      activeId = pending.activeId ?? activeId;
      const gone = new Set(pending.deleted ?? []);
      const kept = gliders.filter((g) => !gone.has(g.id));
      if (kept.length > 0) gliders = kept;
      gliders = gliders.map((g) => {
        const flag = pending.released?.[g.id];
        return flag === undefined || flag === g.released ? g : g.copyWith({ released: flag });
      });
    } else {
      activeId = await platform().prefs.getString(ACTIVE_GLIDER_PREF_KEY);
    }
    return (
      gliders.find((g) => g.id === activeId && !g.released) ??
      gliders.find((g) => !g.released) ??
      gliders[0]!
    );
  }

  static async loadGliderById(id: string): Promise<GliderProfile | null> {
    return (await GliderService.loadGliders()).find((g) => g.id === id) ?? null;
  }

  /** Another pilot's active glider, for their flights; nothing is stored. */
  static async loadActiveGliderForUser(uid: string): Promise<GliderProfile> {
    try {
      const activeId = textField((await userRef(uid).get()).data(), 'activeGliderId');
      if (activeId !== null) {
        const doc = await glidersOf(uid).doc(activeId).get();
        if (doc.exists) return GliderProfile.fromFirestore(doc.id, doc.data() ?? {});
      }
      const earliest = await glidersOf(uid).orderBy('createdAt', 'asc').limit(1).get();
      const first = earliest.docs[0];
      if (first) return GliderProfile.fromFirestore(first.id, first.data() ?? {});
    } catch {
      // falls through to the import, as for a pilot without gliders
    }
    return legacyImport(uid);
  }

  static async loadGliderByIdForUser(uid: string, id: string): Promise<GliderProfile | null> {
    try {
      const doc = await glidersOf(uid).doc(id).get();
      return doc.exists ? GliderProfile.fromFirestore(doc.id, doc.data() ?? {}) : null;
    } catch {
      return null;
    }
  }

  static async getUserGlidersWithActiveId(uid: string): Promise<UserGliders> {
    try {
      const [user, gliders] = await Promise.all([
        userRef(uid).get(),
        glidersOf(uid).orderBy('createdAt', 'asc').get(),
      ]);
      return {
        gliders: glidersFrom(gliders.docs),
        activeGliderId: textField(user.data(), 'activeGliderId'),
      };
    } catch {
      return { gliders: [], activeGliderId: null };
    }
  }

  /** A failed cloud save reaches the caller and leaves the phone's list as it was. */
  static async saveGlider(profile: GliderProfile): Promise<void> {
    const uid = myUid();
    if (uid !== null) await cloudSave(uid, profile);
    await changeLocal((gliders) => {
      const i = gliders.findIndex((g) => g.id === profile.id);
      if (i < 0) return [...gliders, profile];
      const next = [...gliders];
      next[i] = profile;
      return next;
    });
  }

  /**
   * The three writes below change the phone's list even when the cloud refuses them; each
   * answers false when a signed-in pilot's cloud write failed, so a screen can say so.
   */
  static async deleteGlider(id: string): Promise<boolean> {
    // On a failure the phone's list still changes; the cloud copy goes with a later delete.
    const cloudOk = await cloudWrite((uid) => glidersOf(uid).doc(id).delete());
    await changeLocal((gliders) => gliders.filter((g) => g.id !== id));
    return cloudOk;
  }

  static async setActive(id: string): Promise<boolean> {
    // On a failure the phone's choice still holds.
    const cloudOk = await cloudWrite((uid) =>
      userRef(uid).set({ activeGliderId: id }, { merge: true }),
    );
    await platform().prefs.setString(ACTIVE_GLIDER_PREF_KEY, id);
    return cloudOk;
  }

  /** A glider without a cloud document (made while signed out) changes only on the phone. */
  static async setReleased(id: string, released: boolean): Promise<boolean> {
    // "not-found" for a glider only on the phone; other failures leave the cloud as it was.
    const cloudOk = await cloudWrite(
      (uid) => glidersOf(uid).doc(id).update({ released }),
      (e) => isCloudError(e, 'not-found'),
    );
    await changeLocal((gliders) => {
      if (!gliders.some((g) => g.id === id)) return null;
      return gliders.map((g) => (g.id === id ? g.copyWith({ released }) : g));
    });
    return cloudOk;
  }

  static async saveOrder(ids: readonly string[]): Promise<void> {
    const uid = myUid();
    if (uid === null) return;
    await userRef(uid).set({ gliderOrder: [...ids] }, { merge: true });
  }
}

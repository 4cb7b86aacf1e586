/**
 * Who may read and write what: the access policy the server applies to every call and the
 * in-process engine applies when given one. firebase/firestore.rules and storage.rules say the
 * same for production; keep the three in step (a test checks that they name the same paths).
 *
 * Deny by default. Reads of the shared collections are open, so signed-out visitors see the
 * map, the feeds and the area pages; a pilot writes only documents that carry or are keyed by
 * their own uid, with the few cross-user writes (comment likes, notifications, an area's
 * hand-over) narrowed to exactly the change they need. Where a malformed document would make
 * every reader of a list fail, its shape is checked on the way in.
 *
 * The rules stand in rules/: the document and storage rules, the shapes and notifications
 * they check, and the lookups they make; this module matches a call to its rule.
 */
import type {
  AccessPolicy,
  CallerContext,
  QueryRequest,
  ReadRequest,
  StorageRequest,
  WriteRequest,
} from './AccessPolicy';
import { decodeData } from './codec';
import type { EngineStorage } from './EngineStorage';
import type { DocRule } from './rules/documentRules';
import { COLLECTION_GROUP_QUERIES, DOC_RULES } from './rules/documentRules';
import type { DocLookup, Env, WriteEnv } from './rules/env';
import { find, matchPattern, segmentsOf } from './rules/matching';
import type { StorageEnv } from './rules/storageRules';
import { STORAGE_RULES } from './rules/storageRules';

export { NOTIFICATION_TYPES } from '../../../lib/notificationTypes';
export { COLLECTION_GROUP_QUERIES, FIRESTORE_PATTERNS } from './rules/documentRules';
export type { DocLookup } from './rules/env';
export { sessionOwner } from './rules/ids';
export { MAX_AREA_POINTS } from './rules/shapes';
export { MAX_IMAGE_BYTES, MAX_VOICE_BYTES, STORAGE_PATTERNS } from './rules/storageRules';

function allowsRead(rule: DocRule, env: Env): boolean {
  return rule.read === 'all' || rule.read(env);
}

/** The documents of a collection are readable when the rule of its documents says so. */
function queryAllowed(collection: string, env: Omit<Env, 'params'>): boolean {
  const segments = segmentsOf(collection);
  if (!segments) return false;
  return DOC_RULES.some((rule) => {
    const parts = rule.pattern.split('/');
    if (!/^\{\w+\}$/.test(parts[parts.length - 1]!)) return false;
    const params = matchPattern(parts.slice(0, -1).join('/'), segments);
    return params !== null && allowsRead(rule, { ...env, params });
  });
}

/** A group query is allowed for a listed group whose every collection anyone may read. */
function groupQueryAllowed(groupId: string): boolean {
  if (!(COLLECTION_GROUP_QUERIES as readonly string[]).includes(groupId)) return false;
  return DOC_RULES.filter((r) => r.pattern.split('/').slice(-2, -1)[0] === groupId).every(
    (r) => r.read === 'all',
  );
}

/** Reads the engine's storage the way a rule's get() reads the database. */
export function lookupIn(storage: EngineStorage): DocLookup {
  return (path) => {
    const w = storage.get(path);
    return w === undefined ? null : decodeData(w);
  };
}

/**
 * The policy, given a way to read other documents (a flight's owner for its comments and
 * photos, a reply's parent comment).
 */
export function createAccessPolicy(get: DocLookup): AccessPolicy {
  const signedIn = (ctx: CallerContext): string | null => (ctx.uid ? ctx.uid : null);

  return {
    canRead(ctx: CallerContext, req: ReadRequest): boolean {
      const hit = find(DOC_RULES, req.path);
      return hit !== null && allowsRead(hit.rule, { uid: signedIn(ctx), params: hit.params, get });
    },

    canQuery(ctx: CallerContext, req: QueryRequest): boolean {
      if (req.collectionGroup !== undefined) return groupQueryAllowed(req.collectionGroup);
      if (req.collection === undefined) return false;
      return queryAllowed(req.collection, { uid: signedIn(ctx), get });
    },

    canWrite(ctx: CallerContext, req: WriteRequest): boolean {
      const uid = signedIn(ctx);
      if (uid === null) return false;
      const hit = find(DOC_RULES, req.path);
      if (!hit) return false;
      const env: WriteEnv = {
        uid,
        name: ctx.name,
        params: hit.params,
        get,
        path: req.path,
        time: req.time,
        getAfter: req.getAfter ?? get,
      };
      const { rule } = hit;
      if (req.kind === 'delete') return rule.delete?.({ ...env, before: req.before }) ?? false;
      if (req.after === null) return false;
      if (req.kind === 'create' || req.before === null) {
        return rule.create?.({ ...env, after: req.after }) ?? false;
      }
      return rule.update?.({ ...env, before: req.before, after: req.after }) ?? false;
    },

    // Reads are decided by path alone, and a query by the rule of its collection's documents.
    queryCoversReads: true,

    mayWrite(ctx: CallerContext, path: string): boolean {
      if (signedIn(ctx) === null) return false;
      const rule = find(DOC_RULES, path)?.rule;
      return rule !== undefined && (!!rule.create || !!rule.update || !!rule.delete);
    },

    canUseStorage(ctx: CallerContext, req: StorageRequest): boolean {
      const uid = signedIn(ctx);
      if (uid === null) return false;
      const hit = find(STORAGE_RULES, req.path);
      if (!hit) return false;
      // Files are shown to signed-in pilots through their download URLs.
      if (req.op === 'read') return true;
      const env: StorageEnv = {
        uid,
        params: hit.params,
        get,
        contentType: req.contentType,
        size: req.size,
      };
      if (req.op === 'write') return hit.rule.write(env);
      if (req.op === 'delete') return hit.rule.delete(env);
      return hit.rule.list?.(env) ?? false;
    },
  };
}

/**
 * What a rule sees of a call: the caller, the path's wildcards and reads of other documents,
 * and the owners it finds through them.
 */
import type { DocumentData } from '../../types';
import type { Timestamp } from '../../values';
import { sessionOwner } from './ids';
import { isNonEmptyString, isString } from './values';

/** Reads another document as it is stored (before the write being decided), or null. */
export type DocLookup = (path: string) => DocumentData | null;

export type Params = Record<string, string>;

export interface Env {
  uid: string | null;
  params: Params;
  get: DocLookup;
}

/** A write always has a caller: signed-out writes are refused before any rule runs. */
export interface WriteEnv extends Env {
  uid: string;
  /** The caller's display name, when the engine's caller knows it. */
  name: string | null | undefined;
  path: string;
  /** The server's time of the write, which server timestamps in it read. */
  time: Timestamp;
  /** Reads a document as the whole batch leaves it. */
  getAfter: DocLookup;
}

export interface CreateEnv extends WriteEnv {
  after: DocumentData;
}

export interface UpdateEnv extends WriteEnv {
  before: DocumentData;
  after: DocumentData;
}

export interface DeleteEnv extends WriteEnv {
  /** Null when the document does not exist: deleting nothing changes nothing. */
  before: DocumentData | null;
}

export const param = (env: Env, name: string): string => env.params[name] ?? '';

export function flightOwner(env: Env): string | null {
  const owner = env.get(`flights/${param(env, 'flightId')}`)?.['userId'];
  return isString(owner) ? owner : null;
}

export const sessionPilot = (env: Env): string | null => sessionOwner(param(env, 'sessionId'));

/** A stay has no document of its own to look for; its pilot's user document stands for it. */
export function sessionPilotExists(env: Env): boolean {
  const pilot = sessionPilot(env);
  return pilot !== null && env.get(`users/${pilot}`) !== null;
}

/** The area exists and names the caller as its manager. */
export function managesArea(e: Env, areaId: string): boolean {
  const manager = e.get(`flight_areas/${areaId}`)?.['createdBy'];
  return isNonEmptyString(manager) && manager === e.uid;
}

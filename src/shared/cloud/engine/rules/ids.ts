/** The owners that document ids name, where an id is built from a uid. */

/** A check-in session id is the pilot's uid, "_" and the check-in time in epoch ms. */
export function sessionOwner(sessionId: string): string | null {
  const m = /^([^_]+)_[0-9]+$/.exec(sessionId);
  return m ? m[1]! : null;
}

/** `follows/{a}_{b}`: a follows b. */
export function followPair(followId: string): [string, string] | null {
  const parts = followId.split('_');
  return parts.length === 2 && parts[0] !== '' && parts[1] !== '' ? [parts[0]!, parts[1]!] : null;
}

/** `intents/{uid}_{yyyyMMdd}`. */
export function intentKey(intentId: string): [string, string] | null {
  const m = /^([^_]+)_([0-9]{8})$/.exec(intentId);
  return m ? [m[1]!, m[2]!] : null;
}

/** The pilot a viewer document belongs to: the part of its id before the first "_". */
export function viewerOwner(viewerId: string): string | null {
  const m = /^([^_]+)(?:_[A-Za-z0-9]+)?$/.exec(viewerId);
  return m ? m[1]! : null;
}

/**
 * Reading the page's texts: a bare kind matches only the whole text; a kind with a payload is
 * the kind, a colon, and everything after that first colon (possibly nothing).
 */

export interface BridgeMessage {
  readonly kind: string;
  /** Everything after the first colon; null for a bare kind. */
  readonly payload: string | null;
}

/** Splits a page text into its kind and payload. */
export function parseBridgeMessage(text: string): BridgeMessage {
  const colon = text.indexOf(':');
  if (colon < 0) return { kind: text, payload: null };
  return { kind: text.slice(0, colon), payload: text.slice(colon + 1) };
}

/** Whether `text` is exactly the bare kind `kind` ("ready", not "ready:" nor "ready!"). */
export function isBareMessage(text: string, kind: string): boolean {
  return text === kind;
}

/** The payload when `text` is `kind` followed by a colon; null otherwise. */
export function payloadOf(text: string, kind: string): string | null {
  const prefix = `${kind}:`;
  return text.startsWith(prefix) ? text.slice(prefix.length) : null;
}

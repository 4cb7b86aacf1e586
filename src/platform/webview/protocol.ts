/**
 * The wire shapes both sides of the bridge post with `postMessage`, and the readers that accept
 * only well-formed ones. Shared by the host's adapter and the pages' own bridge.
 */
import type { BridgeCall, JsonValue } from './types';

/** What a page posts to its host: one text of its "Bridge" channel. */
export interface PageEnvelope {
  readonly channel: 'Bridge';
  readonly text: string;
}

export function pageEnvelope(text: string): PageEnvelope {
  return { channel: 'Bridge', text };
}

/** The page's text when `data` is a page envelope; null for anything else. */
export function readPageEnvelope(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  return d.channel === 'Bridge' && typeof d.text === 'string' ? d.text : null;
}

/** The call or global assignment when `data` has the shape of one; null for anything else. */
export function readBridgeCall(data: unknown): BridgeCall | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  if (typeof d.fn === 'string' && Array.isArray(d.args)) {
    return { fn: d.fn, args: d.args as JsonValue[] };
  }
  if (typeof d.global === 'string' && 'value' in d) {
    return { global: d.global, value: d.value as JsonValue };
  }
  return null;
}

/** Where the page entry of `page` is served, below the app's base path. */
export function pagePath(base: string, page: string): string {
  return `${base.endsWith('/') ? base : `${base}/`}src/pages/${page}/index.html`;
}

/** The response object both HTTP clients hand out. */
import type { HttpResponse } from './types';

export function makeResponse(
  url: string,
  status: number,
  headers: Record<string, string>,
  bytes: Uint8Array,
): HttpResponse {
  return {
    url,
    status,
    headers,
    bytes,
    // TextDecoder drops a leading byte order mark, which JSON.parse would reject.
    text: () => new TextDecoder().decode(bytes),
    json: (): unknown => JSON.parse(new TextDecoder().decode(bytes)),
  };
}

/** Headers from XMLHttpRequest.getAllResponseHeaders() text, names in lower case. */
export function parseHeaderBlock(block: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of block.split(/\r?\n/)) {
    const i = line.indexOf(':');
    // Skips lines without a colon (-1), such as the empty one after the last line break, and lines
    // with an empty name (0).
    if (i <= 0) continue;
    const name = line.slice(0, i).trim().toLowerCase();
    const value = line.slice(i + 1).trim();
    // "A: 1" followed by "a: 2" gives a = "1, 2".
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}

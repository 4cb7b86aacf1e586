/**
 * YouTube video ids, from pasted links and from stored documents. An id is exactly eleven of
 * A-Z, a-z, 0-9, "_" and "-"; anything else is refused, so a stored or pasted text can never
 * steer a thumbnail or player URL somewhere else.
 */

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const SHORT_HOST = 'youtu.be';
const MAIN_DOMAIN = 'youtube.com';
/** Path words after which the id is the last segment ("/shorts/ID", "/embed/ID", "/live/ID"). */
const ID_AFTER = new Set(['shorts', 'embed', 'live']);

export function isValidVideoId(id: unknown): id is string {
  return typeof id === 'string' && VIDEO_ID.test(id);
}

/** The ids of a stored list that are valid, in order, without repeats. */
export function validVideoIds(ids: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const id of ids) if (isValidVideoId(id) && !out.includes(id)) out.push(id);
  return out;
}

function isMainDomain(host: string): boolean {
  return host === MAIN_DOMAIN || host.endsWith(`.${MAIN_DOMAIN}`);
}

/**
 * The video id of a YouTube link (watch, short youtu.be, shorts, embed and live links, or any
 * youtube.com link with a "v" parameter); null for anything else or an id of the wrong form.
 */
export function parseYoutubeVideoId(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  // A link pasted without its scheme ("youtu.be/ID") still names its host.
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(trimmed) ? trimmed : `https://${trimmed}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase();
  const segments = url.pathname.split('/').filter((s) => s !== '');
  let id: string | null | undefined;
  if (host === SHORT_HOST || host === `www.${SHORT_HOST}`) {
    id = segments[0];
  } else if (isMainDomain(host)) {
    id = segments.some((s) => ID_AFTER.has(s))
      ? segments[segments.length - 1]
      : url.searchParams.get('v');
  }
  return isValidVideoId(id) ? id : null;
}

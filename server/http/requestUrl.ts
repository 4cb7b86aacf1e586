/**
 * A request's target as a URL, or null for one no parser takes. The target is read as a path
 * on this server whatever it starts with, so "//host/x" names the path "//host/x" and never
 * another host, and a target like "//" cannot throw out of a handler.
 */
export function requestUrl(target: string | undefined): URL | null {
  const raw = target ?? '/';
  try {
    if (raw.startsWith('/')) return new URL(`http://local${raw}`);
    // The absolute form a proxy sends ("GET http://host/path"): its path and query only.
    const abs = new URL(raw);
    if (abs.protocol !== 'http:' && abs.protocol !== 'https:') return null;
    return new URL(`http://local${abs.pathname}${abs.search}`);
  } catch {
    return null;
  }
}

/** Which rule a path falls under, with the values its wildcards take. */
import type { Params } from './env';

/** Segments of a path; null for one that could address something it should not. */
export function segmentsOf(path: string): string[] | null {
  const s = path.split('/');
  return s.every((x) => x !== '' && x !== '.' && x !== '..') ? s : null;
}

/** Binds the pattern's wildcards to the path, or null when it does not match. */
export function matchPattern(pattern: string, segments: string[]): Params | null {
  const parts = pattern.split('/');
  const params: Params = {};
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i]!;
    const rest = /^\{(\w+)=\*\*\}$/.exec(p);
    if (rest) {
      params[rest[1]!] = segments.slice(i).join('/');
      return params;
    }
    const s = segments[i];
    if (s === undefined) return null;
    const wild = /^\{(\w+)\}$/.exec(p);
    if (wild) params[wild[1]!] = s;
    else if (p !== s) return null;
  }
  return segments.length === parts.length ? params : null;
}

export function find<R extends { pattern: string }>(
  rules: R[],
  path: string,
): { rule: R; params: Params } | null {
  const segments = segmentsOf(path);
  if (!segments) return null;
  for (const rule of rules) {
    const params = matchPattern(rule.pattern, segments);
    if (params) return { rule, params };
  }
  return null;
}

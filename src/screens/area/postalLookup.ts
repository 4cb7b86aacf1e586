/** The Japanese postal-code lookup: seven digits in, the prefecture and the rest of the address out. */
import { platform } from '../../platform/registry';

export const POSTAL_PATH = '/api/search';
export const POSTAL_TIMEOUT_MS = 8000;

export interface PostalAddress {
  readonly prefecture: string;
  readonly address: string;
}

/** The seven digits of a typed code (hyphens and blanks ignored), or null. */
export function postalDigits(text: string): string | null {
  const digits = text.replace(/[^0-9]/g, '');
  return digits.length === 7 ? digits : null;
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The address of a code; null when the service knows none. Throws on a failed request and on an
 * answer that is not the expected object.
 */
export async function lookupPostal(host: string, digits: string): Promise<PostalAddress | null> {
  const res = await platform().http.get(`${host}${POSTAL_PATH}?zipcode=${digits}`, {
    timeoutMs: POSTAL_TIMEOUT_MS,
  });
  const body = res.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('postal answer is not an object');
  }
  const results = (body as Record<string, unknown>)['results'];
  if (results === undefined || results === null) return null;
  if (!Array.isArray(results)) throw new Error('postal results are not a list');
  if (results.length === 0) return null;
  const first: unknown = results[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) {
    throw new Error('postal result is not an object');
  }
  const r = first as Record<string, unknown>;
  return {
    prefecture: textOf(r['address1']),
    address: textOf(r['address2']) + textOf(r['address3']),
  };
}

/** Reads what the OAuth callback page hands back: the fragment of its address, as text. */

export type TokenAnswer =
  | { kind: 'token'; accessToken: string; expiresInS: number }
  | { kind: 'denied' }
  | { kind: 'error'; error: string };

/**
 * The answer in a message from the callback page; 'ignore' for anything that is not one, or
 * that carries another state (an answer to some other request, or a forged one).
 */
export function parseTokenAnswer(data: unknown, state: string): TokenAnswer | 'ignore' {
  if (typeof data !== 'object' || data === null) return 'ignore';
  const m = data as Record<string, unknown>;
  if (m['kind'] !== 'velmaris-oauth' || typeof m['fragment'] !== 'string') return 'ignore';
  const params = new URLSearchParams(m['fragment'].replace(/^#/, ''));
  if (params.get('state') !== state) return 'ignore';
  const error = params.get('error');
  if (error !== null)
    return error === 'access_denied' ? { kind: 'denied' } : { kind: 'error', error };
  const token = params.get('access_token');
  if (token === null || token === '') return { kind: 'error', error: 'no access token' };
  const expires = Number.parseInt(params.get('expires_in') ?? '', 10);
  return {
    kind: 'token',
    accessToken: token,
    expiresInS: Number.isFinite(expires) && expires > 0 ? expires : 3600,
  };
}

/**
 * Google sign-in in the browser with the OAuth 2.0 token flow in a popup, for builds on the
 * local server that carry an OAuth client id (VITE_GOOGLE_CLIENT_ID). The popup comes back to
 * the app's own oauth-callback page, which hands the answer over by message; the answer is taken
 * only from that page of our origin and only with the state this request sent.
 */
import { PlatformUnavailableError } from '../PlatformUnavailableError';
import { parseTokenAnswer } from './tokenAnswer';
import { TokenCache } from './tokenCache';
import type { GoogleAccount, GoogleSignInPort } from './types';

const AUTH_ENDPOINT = 'https://accounts.google.com/o/oauth2/v2/auth';
const BASE_SCOPES = ['openid', 'email', 'profile'];
export const CALLBACK_PAGE = 'oauth-callback.html';
/** The popup is given this long before the sign-in counts as abandoned. */
const POPUP_LIMIT_MS = 5 * 60_000;

export class BrowserGoogleSignIn implements GoogleSignInPort {
  private readonly cache = new TokenCache();

  constructor(private readonly clientId: string) {}

  isAvailable(): boolean {
    return this.clientId !== '';
  }

  async signInSilently(opts: { scopes?: readonly string[] } = {}): Promise<GoogleAccount | null> {
    return this.cache.get(opts.scopes ?? []);
  }

  async signIn(opts: { scopes?: readonly string[] } = {}): Promise<GoogleAccount | null> {
    if (!this.isAvailable()) throw new PlatformUnavailableError('Google sign-in');
    const scopes = [...BASE_SCOPES, ...(opts.scopes ?? [])];
    const state = randomState();
    const redirectUri = new URL(`${import.meta.env.BASE_URL}${CALLBACK_PAGE}`, location.origin)
      .href;
    const url = new URL(AUTH_ENDPOINT);
    url.searchParams.set('client_id', this.clientId);
    url.searchParams.set('redirect_uri', redirectUri);
    url.searchParams.set('response_type', 'token');
    url.searchParams.set('scope', scopes.join(' '));
    url.searchParams.set('state', state);
    url.searchParams.set('include_granted_scopes', 'true');
    url.searchParams.set('prompt', 'select_account');
    const popup = window.open(url.href, 'velmaris-google', 'popup,width=480,height=640');
    if (!popup)
      throw new Error('ポップアップがブロックされました。許可してからもう一度お試しください');
    const answer = await waitForAnswer(popup, state);
    if (answer === null) return null;
    const account: GoogleAccount = {
      idToken: null,
      accessToken: answer.accessToken,
      displayName: null,
      email: null,
    };
    this.cache.put(account, opts.scopes ?? [], answer.expiresInS);
    return account;
  }

  async signOut(): Promise<void> {
    this.cache.clear();
  }
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The popup's answer, or null when the pilot closed it or said no. */
function waitForAnswer(
  popup: Window,
  state: string,
): Promise<{ accessToken: string; expiresInS: number } | null> {
  return new Promise((resolve, reject) => {
    const done = (fn: () => void) => {
      window.removeEventListener('message', onMessage);
      clearInterval(closedPoll);
      clearTimeout(limit);
      fn();
    };
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== location.origin || e.source !== popup) return;
      const answer = parseTokenAnswer(e.data, state);
      if (answer === 'ignore') return;
      popup.close();
      if (answer.kind === 'token') done(() => resolve(answer));
      else if (answer.kind === 'denied') done(() => resolve(null));
      else done(() => reject(new Error(`Googleログインに失敗しました: ${answer.error}`)));
    };
    window.addEventListener('message', onMessage);
    const closedPoll = setInterval(() => {
      if (popup.closed) done(() => resolve(null));
    }, 500);
    const limit = setTimeout(() => done(() => resolve(null)), POPUP_LIMIT_MS);
  });
}

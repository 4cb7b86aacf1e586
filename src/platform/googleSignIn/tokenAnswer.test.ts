/*
 * Covers the two plain pieces behind a token sign-in: reading the callback page's message and
 * remembering the account it leads to. Messages are built from a literal address fragment and
 * parsed against the state "s1", so rows with another state or none must be ignored. The cache
 * gets a clock the test moves by hand, which makes expiry exact without waiting.
 */
import { parseTokenAnswer } from './tokenAnswer';
import { TokenCache } from './tokenCache';

const msg = (fragment: string) => ({ kind: 'velmaris-oauth', fragment });

describe('parseTokenAnswer', () => {
  it.each([
    [
      'a token',
      msg('#access_token=ya29.x&token_type=Bearer&expires_in=3599&state=s1'),
      { kind: 'token', accessToken: 'ya29.x', expiresInS: 3599 },
    ],
    ['a refusal', msg('#error=access_denied&state=s1'), { kind: 'denied' }],
    [
      'another error',
      msg('#error=invalid_client&state=s1'),
      { kind: 'error', error: 'invalid_client' },
    ],
    ['no token', msg('#state=s1'), { kind: 'error', error: 'no access token' }],
    ['another request', msg('#access_token=t&state=other'), 'ignore'],
    ['no state', msg('#access_token=t'), 'ignore'],
    ['some other message', { kind: 'bridge', fragment: '#state=s1' }, 'ignore'],
    ['a text', 'access_token=t&state=s1', 'ignore'],
  ])('%s', (_, data, expected) => {
    expect(parseTokenAnswer(data, 's1')).toEqual(expected);
  });
});

describe('TokenCache', () => {
  it('gives the account back only for covered scopes and before the token runs out', () => {
    let now = 0;
    const cache = new TokenCache(() => now);
    const account = { idToken: null, accessToken: 't', displayName: null, email: null };
    cache.put(account, ['upload'], 3600);
    expect(cache.get(['upload'])).toBe(account);
    expect(cache.get(['upload', 'other'])).toBeNull();
    // The cache gives up 60 seconds early: 3600 s is 3,600,000 ms, less 60,000 leaves 3,540,000.
    // The clock is set to exactly that value, and the limit itself already counts as expired.
    now = 3600_000 - 60_000;
    expect(cache.get(['upload'])).toBeNull();
  });
});

/*
 * Checks the popup sign-in with the Firebase SDK replaced by stubs that append the calls of
 * interest to one shared log. Each test sets what the popup resolves or rejects with, then runs a
 * real FirebaseGoogleSignIn and looks at its result, the log or both. The log shows the order of
 * the SDK calls and that the temporary app is deleted, including after a cancel.
 */
import { FirebaseGoogleSignIn } from './firebaseGoogleSignIn';

const calls: string[] = [];
/**
 * The stub looks this variable up at call time, so a test can replace it after the mocks are in
 * place. It is not reset between tests; each one that signs in assigns its own.
 */
let popup: () => Promise<unknown> = () => Promise.resolve({});

vi.mock('firebase/app', () => ({
  initializeApp: (_opts: unknown, name: string) => {
    // The app name ends in a timestamp, so its digits are replaced to give the log a fixed text to
    // compare with.
    calls.push(`initializeApp ${name.replace(/\d+$/, 'N')}`);
    return { name };
  },
  deleteApp: async () => {
    calls.push('deleteApp');
  },
}));

vi.mock('firebase/auth', () => {
  class GoogleAuthProvider {
    scopes: string[] = [];
    addScope(s: string) {
      this.scopes.push(s);
      calls.push(`addScope ${s}`);
    }
    setCustomParameters() {}
    static credentialFromResult(r: { credential?: unknown }) {
      return r.credential ?? null;
    }
  }
  return {
    GoogleAuthProvider,
    browserPopupRedirectResolver: {},
    inMemoryPersistence: {},
    initializeAuth: () => ({}),
    signInWithPopup: () => popup(),
    signOut: async () => {
      calls.push('signOut');
    },
  };
});

const OPTIONS = {
  apiKey: 'key',
  appId: 'app',
  projectId: 'p',
  storageBucket: 'b',
  messagingSenderId: 'm',
  authDomain: 'p.firebaseapp.com',
};

beforeEach(() => {
  // Emptied in place, because the stubs hold on to this same array.
  calls.length = 0;
});

describe('FirebaseGoogleSignIn', () => {
  it('asks the provider for the added scope on a throw-away app and hands back both tokens', async () => {
    popup = async () => ({
      user: { displayName: 'Taro', email: 'taro@example.com' },
      credential: { idToken: 'id-1', accessToken: 'at-1' },
    });
    const port = new FirebaseGoogleSignIn(OPTIONS);
    const account = await port.signIn({
      scopes: ['https://www.googleapis.com/auth/youtube.upload'],
    });
    expect(account).toEqual({
      idToken: 'id-1',
      accessToken: 'at-1',
      displayName: 'Taro',
      email: 'taro@example.com',
    });
    // The order matters as well as the content: the sign-out needs the app, so deletion comes
    // last.
    expect(calls).toEqual([
      'initializeApp google-chooser-N',
      'addScope https://www.googleapis.com/auth/youtube.upload',
      'signOut',
      'deleteApp',
    ]);
    // The token is remembered for the same scope, so the next upload needs no popup.
    expect(
      await port.signInSilently({ scopes: ['https://www.googleapis.com/auth/youtube.upload'] }),
    ).toBe(account);
    // The cached token was stored for the upload scope alone, so asking for a different one gives
    // null even though the token has not run out.
    expect(await port.signInSilently({ scopes: ['other'] })).toBeNull();
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request'])(
    'takes %s as a cancel and still removes the app',
    async (code) => {
      // The cancel is recognised by the `code` property, not by the message, so the rejection
      // carries one as the SDK's errors do.
      popup = () => Promise.reject(Object.assign(new Error('closed'), { code }));
      expect(await new FirebaseGoogleSignIn(OPTIONS).signIn()).toBeNull();
      expect(calls).toContain('deleteApp');
    },
  );

  it('passes other failures on, such as a blocked popup', async () => {
    popup = () =>
      Promise.reject(Object.assign(new Error('blocked'), { code: 'auth/popup-blocked' }));
    await expect(new FirebaseGoogleSignIn(OPTIONS).signIn()).rejects.toThrow('blocked');
  });

  it('is unavailable without the app’s options', () => {
    expect(new FirebaseGoogleSignIn({ ...OPTIONS, apiKey: '' }).isAvailable()).toBe(false);
    expect(new FirebaseGoogleSignIn(OPTIONS).isAvailable()).toBe(true);
  });
});

/*
 * Checks the account layer built by createFirebaseAuth with the SDK's auth functions replaced by
 * mocks. Tests set sdkAuth.currentUser or a mock's result, call the cloud-side method, then
 * compare both what reached the SDK and what came back. Results must be plain four-field users,
 * and failures must be CloudErrors carrying the app's own codes. The mocks, sdkAuth and the layer
 * itself are renewed before each test, because the layer remembers the last user it handed out.
 */
import {
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
} from 'firebase/auth';
import type { Auth, User } from 'firebase/auth';
import { createFirebaseAuth } from './firebaseAuth';
import type { CloudAuth, CloudUser } from '../../shared/cloud/types';
import { CloudError } from '../../shared/cloud/values';

// The Google row of the sign-in table compares the object credential builds here, so this
// implementation has to survive the vi.resetAllMocks in beforeEach.
vi.mock('firebase/auth', () => ({
  GoogleAuthProvider: {
    credential: vi.fn((idToken: string | null, accessToken: string | null) => ({
      providerId: 'google.com',
      idToken,
      accessToken,
    })),
  },
  createUserWithEmailAndPassword: vi.fn(),
  onAuthStateChanged: vi.fn(),
  signInWithCredential: vi.fn(),
  signInWithEmailAndPassword: vi.fn(),
  signOut: vi.fn(),
  updateProfile: vi.fn(),
}));

/** An SDK user carries much more than the four fields we read. */
function sdkUser(fields: Partial<User> & { uid: string }): User {
  // The given fields are spread last, so even an explicit undefined replaces a default; the case
  // of fields left undefined depends on that.
  return {
    displayName: null,
    email: null,
    photoURL: null,
    phoneNumber: null,
    emailVerified: true,
    isAnonymous: false,
    providerId: 'firebase',
    providerData: [{ providerId: 'password', uid: fields.uid }],
    ...fields,
  } as unknown as User;
}

const pilot = sdkUser({
  uid: 'u1',
  displayName: '山田',
  email: 'yamada@example.jp',
  photoURL: 'https://example.jp/p.png',
});
/**
 * What pilot must become: exactly these four fields, since toStrictEqual fails on any extra one
 * such as emailVerified.
 */
const pilotAsCloud: CloudUser = {
  uid: 'u1',
  displayName: '山田',
  email: 'yamada@example.jp',
  photoURL: 'https://example.jp/p.png',
};

/**
 * A plain Error with a code property, so the mapping has to work from the code and not from the
 * SDK's error class.
 */
function sdkError(code: string) {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code });
}

let sdkAuth: { currentUser: User | null };
let auth: CloudAuth;

beforeEach(() => {
  vi.resetAllMocks();
  sdkAuth = { currentUser: null };
  // The getter returns whatever sdkAuth holds when called, so a test may change currentUser after
  // the layer is built.
  auth = createFirebaseAuth(() => sdkAuth as unknown as Auth);
});

describe('current user', () => {
  // Each row gives a label, the SDK's user and the expected result. Missing values must come out
  // as null, never undefined, which toStrictEqual tells apart.
  it.each<[string, User | null, CloudUser | null]>([
    ['a full account', pilot, pilotAsCloud],
    [
      'an account with nothing but a uid',
      sdkUser({ uid: 'u2' }),
      { uid: 'u2', displayName: null, email: null, photoURL: null },
    ],
    [
      'fields the SDK left undefined',
      sdkUser({ uid: 'u3', email: undefined, photoURL: undefined }),
      { uid: 'u3', displayName: null, email: null, photoURL: null },
    ],
    ['nobody', null, null],
  ])('reads %s as our user', (_what, user, expected) => {
    sdkAuth.currentUser = user;
    expect(auth.currentUser).toStrictEqual(expected);
  });

  it('reads the user at the moment it is asked', () => {
    expect(auth.currentUser).toBeNull();
    sdkAuth.currentUser = pilot;
    expect(auth.currentUser?.uid).toBe('u1');
    sdkAuth.currentUser = null;
    expect(auth.currentUser).toBeNull();
  });

  it('hands out the same object until the account changes', () => {
    sdkAuth.currentUser = pilot;
    const first = auth.currentUser;
    expect(auth.currentUser).toBe(first);
    // The same uid with a new displayName: a change in one field is enough to produce a new
    // object.
    sdkAuth.currentUser = sdkUser({ ...pilotAsCloud, displayName: '山田太郎' });
    expect(auth.currentUser).not.toBe(first);
    expect(auth.currentUser?.displayName).toBe('山田太郎');
  });

  it('streams every state the SDK reports, mapped, and stops on unsubscribe', () => {
    const sdkOff = vi.fn();
    vi.mocked(onAuthStateChanged).mockReturnValue(sdkOff);
    const seen: (CloudUser | null)[] = [];
    const off = auth.onAuthStateChanged((u) => seen.push(u));
    // Picks the callback out of the recorded SDK call, so the test can play the SDK and deliver
    // states itself.
    const [target, deliver] = vi.mocked(onAuthStateChanged).mock.lastCall!;
    expect(target).toBe(sdkAuth);
    const emit = deliver as (u: User | null) => void;
    emit(null);
    emit(pilot);
    emit(null);
    // The null between and after sign-ins is delivered too; signing out is a state, not the end of
    // the stream.
    expect(seen).toStrictEqual([null, pilotAsCloud, null]);
    off();
    expect(sdkOff).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in', () => {
  type SignIn = (a: CloudAuth) => Promise<CloudUser>;
  // Each row holds a label, the call on our side, the SDK mock it should reach and the arguments
  // expected after the Auth instance.
  const ways: [string, SignIn, unknown, unknown[]][] = [
    [
      'account creation',
      (a) => a.createUserWithEmailAndPassword('yamada@example.jp', 'secret1'),
      createUserWithEmailAndPassword,
      ['yamada@example.jp', 'secret1'],
    ],
    [
      'e-mail sign-in',
      (a) => a.signInWithEmailAndPassword('yamada@example.jp', 'secret1'),
      signInWithEmailAndPassword,
      ['yamada@example.jp', 'secret1'],
    ],
    [
      'Google sign-in',
      (a) => a.signInWithGoogleCredential({ idToken: 'id-1', accessToken: 'at-1' }),
      signInWithCredential,
      [{ providerId: 'google.com', idToken: 'id-1', accessToken: 'at-1' }],
    ],
  ];

  it.each(ways)('sends %s to the SDK and answers our user', async (_what, signIn, sdk, args) => {
    // The SDK functions differ in signature and the column is typed unknown, so the cast to
    // signOut's type merely gives vi.mocked something to work with.
    vi.mocked(sdk as typeof signOut).mockResolvedValue({ user: pilot } as never);
    await expect(signIn(auth)).resolves.toStrictEqual(pilotAsCloud);
    expect(vi.mocked(sdk as typeof signOut).mock.lastCall).toStrictEqual([sdkAuth, ...args]);
  });

  // An absent token and a null one are both passed on as null, in the order ID token, access
  // token.
  it.each([
    [{ idToken: 'id-1' }, 'id-1', null],
    [{ accessToken: 'at-1' }, null, 'at-1'],
    [{ idToken: null, accessToken: 'at-1' }, null, 'at-1'],
  ])('builds the Google credential from %o', async (credential, idToken, accessToken) => {
    vi.mocked(signInWithCredential).mockResolvedValue({ user: pilot } as never);
    await auth.signInWithGoogleCredential(credential);
    expect(GoogleAuthProvider.credential).toHaveBeenCalledWith(idToken, accessToken);
  });

  // The last two columns are the code the SDK rejects with and the code callers must see, for
  // example 'auth/invalid-credential' becoming 'wrong-password'.
  it.each<[string, SignIn, unknown, string, string]>([
    [
      'a wrong password',
      (a) => a.signInWithEmailAndPassword('a@b.jp', 'x'),
      signInWithEmailAndPassword,
      'auth/invalid-credential',
      'wrong-password',
    ],
    [
      'a taken e-mail address',
      (a) => a.createUserWithEmailAndPassword('a@b.jp', 'secret1'),
      createUserWithEmailAndPassword,
      'auth/email-already-in-use',
      'email-already-in-use',
    ],
    [
      'a weak password',
      (a) => a.createUserWithEmailAndPassword('a@b.jp', 'x'),
      createUserWithEmailAndPassword,
      'auth/weak-password',
      'weak-password',
    ],
    [
      'a closed popup',
      (a) => a.signInWithGoogleCredential({ idToken: 'i' }),
      signInWithCredential,
      'auth/popup-closed-by-user',
      'sign-in-cancelled',
    ],
    [
      'no network',
      (a) => a.signInWithEmailAndPassword('a@b.jp', 'x'),
      signInWithEmailAndPassword,
      'auth/network-request-failed',
      'unavailable',
    ],
  ])('fails on %s with the code the screens know', async (_what, signIn, sdk, sdkCode, code) => {
    vi.mocked(sdk as typeof signOut).mockRejectedValue(sdkError(sdkCode));
    // Turning the rejection into a value allows two checks on one error. A sign-in that wrongly
    // succeeded would yield a user and fail the instance check.
    const error = await signIn(auth).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ code });
  });
});

describe('profile and sign-out', () => {
  // Pairs the profile given with the change sent. A null is sent because it clears the value,
  // while an undefined key is dropped: { displayName: undefined, photoURL: 'u' } sends { photoURL:
  // 'u' }.
  it.each([
    [{ displayName: '鈴木' }, { displayName: '鈴木' }],
    [{ photoURL: null }, { photoURL: null }],
    [
      { displayName: null, photoURL: 'https://x/p.png' },
      { displayName: null, photoURL: 'https://x/p.png' },
    ],
    [{ displayName: undefined, photoURL: 'u' }, { photoURL: 'u' }],
  ])('sends only the given keys of %o for the signed-in account', async (profile, sent) => {
    sdkAuth.currentUser = pilot;
    vi.mocked(updateProfile).mockResolvedValue();
    await auth.updateProfile(profile);
    // The SDK must receive its own user object, not the mapped copy. toStrictEqual is needed
    // because toEqual would overlook a leftover key holding undefined.
    expect(vi.mocked(updateProfile).mock.lastCall).toStrictEqual([pilot, sent]);
  });

  it('refuses a profile change while nobody is signed in', async () => {
    await expect(auth.updateProfile({ displayName: 'x' })).rejects.toMatchObject({
      code: 'null-user',
    });
    // The refusal comes before the SDK is called, as there is no user to pass to it.
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it('maps a failed profile change', async () => {
    sdkAuth.currentUser = pilot;
    vi.mocked(updateProfile).mockRejectedValue(sdkError('auth/requires-recent-login'));
    await expect(auth.updateProfile({ displayName: 'x' })).rejects.toMatchObject({
      code: 'requires-recent-login',
    });
  });

  it('signs out through the SDK and maps its failure', async () => {
    // One-time results let the same mock succeed for the first sign-out and fail for the second.
    vi.mocked(signOut).mockResolvedValueOnce();
    await auth.signOut();
    expect(signOut).toHaveBeenCalledWith(sdkAuth);
    vi.mocked(signOut).mockRejectedValueOnce(sdkError('auth/network-request-failed'));
    await expect(auth.signOut()).rejects.toMatchObject({ code: 'unavailable' });
  });
});

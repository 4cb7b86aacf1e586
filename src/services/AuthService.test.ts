/*
 * Exercises AuthService against an in-memory platform instead of a real account service. Each test
 * starts with a fresh platform in `mp`, acts through AuthService's static methods, and reads the
 * public and private user documents back from the database. Failures are staged by arming
 * `mp.cloud.faults` before the call they should hit. Google sign-ins are staged by setting the
 * chooser's answer, which a handler then maps to an account.
 */
import type { CloudUser, GoogleCredential } from '../platform/cloud';
import { Timestamp } from '../platform/cloud';
import type { MemoryUserInit } from '../platform/cloud/MemoryAuth';
import type { MemoryPlatform } from '../test/platform';
import { installMemoryPlatform } from '../test/platform';
import { AuthService } from './AuthService';

let mp: MemoryPlatform;
/**
 * Gives undefined when the document does not exist, which the tests use to show that nothing was
 * written.
 */
const userDoc = async (uid: string) =>
  (await mp.platform.cloud.db.doc(`users/${uid}`).get()).data();
const privateDoc = async (uid: string) =>
  (await mp.platform.cloud.db.doc(`users/${uid}/private/account`).get()).data();

// AuthService looks the platform up on each call, so installing a new one here is enough to keep
// accounts and documents from carrying over between tests.
beforeEach(() => {
  mp = installMemoryPlatform();
});

describe('AuthService e-mail accounts', () => {
  it('registers with the e-mail and name trimmed and the password as typed', async () => {
    const user = await AuthService.register('  sora@example.com \n', ' pass word ', '  空太 ');
    expect(user.displayName).toBe('空太');
    expect(AuthService.currentUser?.uid).toBe(user.uid);
    const doc = await userDoc(user.uid);
    // The exact key list proves that the e-mail stayed out of the public document; `toMatchObject`
    // below would let an extra key pass.
    expect(Object.keys(doc ?? {}).sort()).toEqual(['createdAt', 'displayName']);
    expect(doc).toMatchObject({ displayName: '空太' });
    expect(doc?.['createdAt']).toBeInstanceOf(Timestamp);
    expect(await privateDoc(user.uid)).toEqual({ email: 'sora@example.com' });

    await AuthService.signOut();
    // The password without its outer blanks must fail, which shows that registration did not trim
    // it.
    await expect(AuthService.signIn('sora@example.com', 'pass word')).rejects.toMatchObject({
      code: 'wrong-password',
    });
    const again = await AuthService.signIn('\tsora@example.com  ', ' pass word ');
    expect(again.uid).toBe(user.uid);
  });

  it('tells whoever follows the signed-in user of the name a registration gives', async () => {
    // An entry is null both when nobody is signed in and when the user has no name yet.
    const seen: (string | null)[] = [];
    const stop = AuthService.userChanges((u) => seen.push(u?.displayName ?? null));
    await AuthService.register('kai@example.com', 'secret1', '海');
    stop();
    // The sign-in itself comes before the name; the last word carries it.
    expect(seen.at(-1)).toBe('海');
    expect(seen[0]).toBeNull();
  });

  it('passes the account service’s errors through unchanged', async () => {
    await AuthService.register('a@example.com', 'secret1', 'A');
    await expect(AuthService.register('a@example.com', 'secret2', 'B')).rejects.toMatchObject({
      code: 'email-already-in-use',
    });
    await expect(AuthService.register('b@example.com', '123', 'B')).rejects.toMatchObject({
      code: 'weak-password',
    });
    await expect(AuthService.signIn('nobody@example.com', 'secret1')).rejects.toMatchObject({
      code: 'user-not-found',
    });
  });

  it('stays signed in without a user document when writing it fails', async () => {
    // The first commit of a registration is the batch with both user documents. The account is
    // created and named before it, so those steps stand, while the batch leaves neither document
    // behind.
    mp.cloud.faults.failNext('unavailable', 'commit');
    await expect(AuthService.register('c@example.com', 'secret1', 'C')).rejects.toMatchObject({
      code: 'unavailable',
    });
    const uid = AuthService.currentUser?.uid;
    expect(AuthService.currentUser?.displayName).toBe('C');
    expect([await userDoc(uid!), await privateDoc(uid!)]).toEqual([undefined, undefined]);
  });

  it('writes a missing user document at the next sign-in, and leaves a whole one alone', async () => {
    mp.cloud.faults.failNext('unavailable', 'commit');
    // The rejection is swallowed because this test needs just what it leaves behind: an account
    // named D without documents.
    await AuthService.register('d@example.com', 'secret1', 'D').catch(() => {});
    const uid = AuthService.currentUser!.uid;
    await AuthService.signOut();
    await AuthService.signIn('d@example.com', 'secret1');
    expect(await userDoc(uid)).toMatchObject({ displayName: 'D' });
    expect(await privateDoc(uid)).toEqual({ email: 'd@example.com' });
    // A `set` without merge replaces the document, so `bio` is a marker that would vanish if the
    // next sign-in wrote the document afresh.
    await mp.platform.cloud.db.doc(`users/${uid}`).set({ displayName: 'D', bio: 'x' });
    await AuthService.signOut();
    await AuthService.signIn('d@example.com', 'secret1');
    expect(await userDoc(uid)).toEqual({ displayName: 'D', bio: 'x' });
  });

  it('moves an e-mail address left in the public user document to the private one', async () => {
    const user = await AuthService.register('e@example.com', 'secret1', 'E');
    // Plants the state to be mended straight in the storage: an address in the public document and
    // no private one. It differs from the account's own address, so the last check shows that the
    // document's address is what gets moved.
    mp.cloud.engine.storage.apply([
      { path: `users/${user.uid}`, data: { displayName: 'E', email: 'old@example.com' } },
      { path: `users/${user.uid}/private/account`, data: null },
    ]);
    await AuthService.signOut();
    await AuthService.signIn('e@example.com', 'secret1');
    expect(await userDoc(user.uid)).toEqual({ displayName: 'E' });
    expect(await privateDoc(user.uid)).toEqual({ email: 'old@example.com' });
  });

  it('signs in even when the repair fails', async () => {
    await AuthService.register('f@example.com', 'secret1', 'F');
    await AuthService.signOut();
    // Hits the read that opens `repairUserDocument`. `signIn` catches and logs that failure, so
    // the user is still returned.
    mp.cloud.faults.failNext('unavailable', 'getDoc');
    expect((await AuthService.signIn('f@example.com', 'secret1')).uid).toBe(
      AuthService.currentUser?.uid,
    );
  });
});

describe('AuthService Google sign-in', () => {
  const accounts: Record<string, MemoryUserInit> = {
    'id-sora': { uid: 'sora', displayName: '空太', email: 'sora@gmail.com' },
    'id-bare': { uid: 'bare', displayName: null, email: null },
  };
  const credentials: GoogleCredential[] = [];

  // Runs after the outer `beforeEach`, so `mp` is already the new platform and needs the handler
  // again. The array is shared by the tests of this group and has to be emptied in place.
  beforeEach(() => {
    credentials.length = 0;
    mp.cloud.auth.acceptGoogleCredentials((c) => {
      credentials.push(c);
      return accounts[c.idToken ?? ''] ?? null;
    });
  });

  // Sets the chooser's answer. The access token is derived from the id token, 'id-sora' giving
  // 'at-id-sora', so a test can check that both reach the account service.
  function pick(idToken: string, displayName: string | null, email: string | null): void {
    mp.googleSignIn.answer({ idToken, accessToken: `at-${idToken}`, displayName, email });
  }

  it.each([
    ['a named account', 'id-sora', 'sora', { displayName: '空太', email: 'sora@gmail.com' }],
    [
      'an account without name or e-mail',
      'id-bare',
      'bare',
      { displayName: 'パイロット', email: '' },
    ],
  ])('writes the user document of %s at the first sign-in', async (_, token, uid, expected) => {
    // The chooser gives neither name nor e-mail here, so the stored values come from the account,
    // or for 'id-bare' from the defaults.
    pick(token, null, null);
    const user = await AuthService.signInWithGoogle();
    expect(user.uid).toBe(uid);
    expect(mp.googleSignIn.signInCalls).toEqual([{}]);
    expect(credentials).toEqual([{ idToken: token, accessToken: `at-${token}` }]);
    const { email, ...open } = expected;
    expect(await userDoc(uid)).toMatchObject(open);
    expect(await userDoc(uid)).not.toHaveProperty('email');
    expect(await privateDoc(uid)).toEqual({ email });
  });

  it('leaves the user document alone at a later sign-in', async () => {
    pick('id-sora', '空太', 'sora@gmail.com');
    await AuthService.signInWithGoogle();
    // Since the first sign-in the pilot renamed themselves in the app and the account's name
    // changed on Google's side; the document is older than any new server timestamp.
    const kept = {
      displayName: 'そらた',
      createdAt: Timestamp.fromMillis(Date.UTC(2024, 0, 1)),
      homeAreaId: 'ashio',
    };
    // Replaces the document of the first sign-in with one that differs in name, timestamp and
    // keys, so any rewrite by the second sign-in would show.
    await mp.platform.cloud.db.doc('users/sora').set(kept);
    await AuthService.signOut();
    accounts['id-sora'] = { uid: 'sora', displayName: '新しい名前', email: 'new@gmail.com' };
    pick('id-sora', '新しい名前', 'new@gmail.com');
    const user = await AuthService.signInWithGoogle();
    expect(user.uid).toBe('sora');
    expect(await userDoc('sora')).toEqual(kept);
  });

  it('fails with "sign-in-cancelled" when the chooser is closed, signing nobody in', async () => {
    mp.googleSignIn.answer(null);
    await expect(AuthService.signInWithGoogle()).rejects.toMatchObject({
      code: 'sign-in-cancelled',
    });
    // No credential arrived, so the call ended before it reached the account service.
    expect(credentials).toEqual([]);
    expect(AuthService.currentUser).toBeNull();
  });

  it('stays signed in when reading the user document fails', async () => {
    pick('id-sora', '空太', null);
    // The account sign-in comes before this read, so the pilot stays signed in. Unlike `signIn`,
    // `signInWithGoogle` passes the failure on to its caller.
    mp.cloud.faults.failNext('unavailable', 'getDoc');
    await expect(AuthService.signInWithGoogle()).rejects.toMatchObject({ code: 'unavailable' });
    expect(AuthService.currentUser?.uid).toBe('sora');
  });
});

describe('AuthService sign-out and state', () => {
  it('signs out of Google and of the account, also when nobody is signed in', async () => {
    // This sign-in bypasses Google, yet both sign-outs below are counted there: `signOut` does not
    // first ask how, or whether, the pilot signed in.
    mp.cloud.signInAs('pilot1');
    await AuthService.signOut();
    expect(AuthService.currentUser).toBeNull();
    await AuthService.signOut();
    expect(mp.googleSignIn.signOutCalls).toBe(2);
  });

  it('tells each listener the current state and every change', async () => {
    const a: (string | null)[] = [];
    const b: (string | null)[] = [];
    const seen = (into: (string | null)[]) => (u: CloudUser | null) => into.push(u?.uid ?? null);
    const stopA = AuthService.authStateChanges(seen(a));
    AuthService.authStateChanges(seen(b));
    // Gives pending microtasks a turn, so that an initial state delivered that way arrives before
    // the sign-in changes it.
    await Promise.resolve();
    mp.cloud.signInAs('pilot1');
    // From here on just `b` listens, which is why the closing null is missing from `a`.
    stopA();
    await AuthService.signOut();
    expect(a).toEqual([null, 'pilot1']);
    expect(b).toEqual([null, 'pilot1', null]);
  });
});

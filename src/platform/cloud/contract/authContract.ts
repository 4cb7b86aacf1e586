/** Contract cases for accounts: sign-up, sign-in, profile, sign-out and the state stream. */
import { describe, expect, it } from 'vitest';
import type { CloudAuth, CloudUser } from '../../../shared/cloud/types';
import type { ContractEnv } from './harness';
import { codeOf, record } from './harness';

export function authContract(env: ContractEnv): void {
  // Looked up on each call, because the harness is replaced for each case and throws when asked
  // outside a running one. Reading it once while the cases are being registered would fail.
  const auth = (): CloudAuth => env.harness().cloud.auth;
  /** What creating the account answers: "ok" or the error's code. */
  const createCode = (email: string, password: string) =>
    codeOf(() => auth().createUserWithEmailAndPassword(email, password));
  /** What signing in answers: "ok" or the error's code. */
  const signInCode = (email: string, password: string) =>
    codeOf(() => auth().signInWithEmailAndPassword(email, password));

  describe('accounts', () => {
    it('starts, then streams the current state on subscription and every change', async () => {
      await env.harness().cloud.start();
      expect(auth().currentUser).toBeNull();
      const rec = record<CloudUser | null>((next) => auth().onAuthStateChanged(next));
      // Waiting for the first null before creating the account proves that a subscriber is told
      // the present state, not just later changes.
      await rec.until((u) => u === null, 'the signed-out state');
      const user = await auth().createUserWithEmailAndPassword('pilot@example.com', 'secret1');
      expect((await rec.until((u) => u !== null, 'the new user'))?.uid).toBe(user.uid);
      await auth().signOut();
      await rec.until((u) => u === null, 'the sign-out');
      expect(auth().currentUser).toBeNull();
      // Subscribes while signed out and after earlier changes. `until` looks at the latest value,
      // so a null delivered first is passed over and the wait ends at the signed-in user.
      const late = record<CloudUser | null>((next) => auth().onAuthStateChanged(next));
      await auth().signInWithEmailAndPassword('pilot@example.com', 'secret1');
      expect((await late.until((u) => u !== null))?.uid).toBe(user.uid);
      rec.stop();
      late.stop();
    });

    it('signs a new account in, with a uid free of "_" and an empty profile', async () => {
      const user = await auth().createUserWithEmailAndPassword('Pilot@Example.com', 'secret1');
      // One or more characters, none of them "_" or "/", so the uid also fits in a single segment
      // of a document path.
      expect(user.uid).toMatch(/^[^_/]+$/);
      expect([user.email, user.displayName, user.photoURL]).toEqual([
        'pilot@example.com',
        null,
        null,
      ]);
      expect(auth().currentUser?.uid).toBe(user.uid);
    });

    it('signs in again with the right password only', async () => {
      const { uid } = await auth().createUserWithEmailAndPassword('a@example.com', 'secret1');
      await auth().signOut();
      // A known address with a bad password and an unknown address give different codes, and a
      // failed attempt must leave nobody signed in.
      expect(await signInCode('a@example.com', 'secret2')).toBe('wrong-password');
      expect(auth().currentUser).toBeNull();
      expect(await signInCode('nobody@example.com', 'secret1')).toBe('user-not-found');
      const again = await auth().signInWithEmailAndPassword('A@example.com', 'secret1');
      expect(again.uid).toBe(uid);
    });

    it('refuses a second account for the same address, whatever its case', async () => {
      await auth().createUserWithEmailAndPassword('a@example.com', 'secret1');
      expect(await createCode('A@EXAMPLE.com', 'other12')).toBe('email-already-in-use');
    });

    it.each(['nope', '', 'a@', '@b.jp', 'a b@c.jp', 'a@b'])(
      'refuses the address %j with invalid-email',
      async (email) => {
        expect(await createCode(email, 'secret1')).toBe('invalid-email');
        // No account exists in this case, so a sign-in that looked up the account before checking
        // the address would answer user-not-found instead.
        expect(await signInCode(email, 'secret1')).toBe('invalid-email');
      },
    );

    it('refuses a password under 6 characters with weak-password', async () => {
      // Five characters are refused and six accepted. Reusing the address also shows that the
      // refused attempt left no account behind, or the second call would answer
      // email-already-in-use.
      expect(await createCode('a@example.com', '12345')).toBe('weak-password');
      expect(auth().currentUser).toBeNull();
      expect(await createCode('a@example.com', '123456')).toBe('ok');
    });

    it('sets and clears the profile, which outlives a sign-out', async () => {
      await auth().createUserWithEmailAndPassword('a@example.com', 'secret1');
      await auth().updateProfile({
        displayName: '空野 太郎',
        photoURL: 'https://example.com/p.png',
      });
      expect([auth().currentUser?.displayName, auth().currentUser?.photoURL]).toEqual([
        '空野 太郎',
        'https://example.com/p.png',
      ]);
      // An omitted field stays as it was and null clears one, so the display name must survive
      // this call.
      await auth().updateProfile({ photoURL: null });
      await auth().signOut();
      // Checks the user returned by a new sign-in, so the profile has to be kept with the account
      // and not just with the session that set it.
      const back = await auth().signInWithEmailAndPassword('a@example.com', 'secret1');
      expect([back.displayName, back.photoURL]).toEqual(['空野 太郎', null]);
    });
  });
}

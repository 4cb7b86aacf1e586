/*
 * Exercises the in-memory accounts through their public calls: stored hashes, refusals by error
 * code, and which sign-ins reach the listeners. A listener's first state comes from a microtask,
 * while later changes arrive synchronously inside the sign-in or sign-out call, so the order of
 * awaits decides what a case sees. The last group tests the password hashing the accounts rely on.
 */
import { MemoryAuth } from './MemoryAuth';
import { hashPassword, verifyPassword } from '../../shared/cloud/passwordHash';
import type { CloudUser } from '../../shared/cloud/types';

describe('MemoryAuth', () => {
  it('keeps salted hashes, never the password', async () => {
    const auth = new MemoryAuth();
    await auth.createUserWithEmailAndPassword('a@example.com', 'same-secret');
    await auth.createUserWithEmailAndPassword('b@example.com', 'same-secret');
    const [a, b] = auth.storedAccounts();
    expect(JSON.stringify(auth.storedAccounts())).not.toContain('same-secret');
    expect(a!.password!.salt).not.toBe(b!.password!.salt);
    expect(a!.password!.hash).not.toBe(b!.password!.hash);
    expect(await verifyPassword('same-secret', a!.password!)).toBe(true);
  });

  it('answers operation-not-allowed to a Google credential', async () => {
    const auth = new MemoryAuth();
    await expect(auth.signInWithGoogleCredential({ idToken: 't' })).rejects.toMatchObject({
      code: 'operation-not-allowed',
    });
    expect(auth.currentUser).toBeNull();
  });

  it('signs a test user in at once and tells the listeners', async () => {
    const auth = new MemoryAuth();
    const seen: (CloudUser | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u));
    // Lets the first delivery, null, happen. Without this wait the sign-in below would reach the
    // listener first and the leading null would be missing.
    await Promise.resolve();
    const made = auth.signInAs();
    expect(made.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    auth.signInAs({ uid: 'pilot1', email: 'P@Example.com', displayName: '空' });
    auth.signOutNow();
    expect(seen.map((u) => u?.uid ?? null)).toEqual([null, made.uid, 'pilot1', null]);
    expect(seen[2]).toEqual({
      uid: 'pilot1',
      email: 'p@example.com',
      displayName: '空',
      photoURL: null,
    });
  });

  it('refuses a test uid with "_"', () => {
    expect(() => new MemoryAuth().signInAs('a_b')).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('tells a listener of a change of user, not of the same user signing in again', async () => {
    const auth = new MemoryAuth();
    const seen: (string | null)[] = [];
    auth.signInAs('u1');
    auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    // Delivers `u1` synchronously, before the listener's microtask runs; the microtask then finds
    // the uid already told and stays silent.
    auth.signInAs('u1');
    await Promise.resolve();
    await auth.updateProfile({ displayName: 'x' });
    // Only the fields given are written, so signing in by uid alone keeps the display name `x`.
    auth.signInAs('u1');
    expect(seen).toEqual(['u1']);
    expect(auth.currentUser?.displayName).toBe('x');
  });

  it('refuses a profile update with nobody signed in', async () => {
    await expect(new MemoryAuth().updateProfile({ displayName: 'x' })).rejects.toMatchObject({
      code: 'null-user',
    });
  });
});

describe('passwordHash', () => {
  it('verifies the password it hashed and nothing else', async () => {
    const h = await hashPassword('correct horse', 1000);
    expect(h.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(await verifyPassword('correct horse', h)).toBe(true);
    expect(await verifyPassword('correct horsE', h)).toBe(false);
    expect(await verifyPassword('', h)).toBe(false);
    // The round count is part of the derivation, so 1001 rounds do not reproduce a hash made with
    // 1000.
    expect(await verifyPassword('correct horse', { ...h, iterations: 1001 })).toBe(false);
  });
});

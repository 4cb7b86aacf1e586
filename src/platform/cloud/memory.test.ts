/*
 * Runs the shared cloud contract against the in-process cloud, then tests what is particular to
 * it: the policy's caller, the injected clock, stalled writes, early unsubscribing and an
 * immediate start. Each test builds its own cloud, so accounts, documents and faults are not
 * shared between them.
 */
import { runCloudContract } from './contract/runCloudContract';
import type { AccessPolicy, CallerContext } from '../../shared/cloud/engine/AccessPolicy';
import { createMemoryCloud } from './memory';
import { FieldValue, Timestamp } from '../../shared/cloud/values';

runCloudContract('memory', (opts) => createMemoryCloud(opts));

describe('createMemoryCloud', () => {
  it('acts for whoever is signed in, through the policy', async () => {
    const callers: (string | null)[] = [];
    const policy: AccessPolicy = {
      canRead: () => true,
      canQuery: () => true,
      canWrite: (ctx: CallerContext, w) => {
        callers.push(ctx.uid);
        // Passes only when someone is signed in and the document as it would be after the write
        // names them as owner.
        return ctx.uid !== null && w.after?.owner === ctx.uid;
      },
      canUseStorage: () => true,
    };
    const m = createMemoryCloud({ policy });
    const ref = m.cloud.db.doc('notes/n');
    await expect(ref.set({ owner: 'alice' })).rejects.toMatchObject({ code: 'permission-denied' });
    m.signInAs('alice');
    await ref.set({ owner: 'alice' });
    const bob = await m.auth.createUserWithEmailAndPassword('bob@example.com', 'secret1');
    await expect(ref.set({ owner: 'alice' })).rejects.toMatchObject({ code: 'permission-denied' });
    m.signOut();
    await expect(ref.set({ owner: 'alice' })).rejects.toMatchObject({ code: 'permission-denied' });
    // One entry for each attempted write, refused ones included. The third is bob because creating
    // the account also signed him in, replacing alice.
    expect(callers).toEqual([null, 'alice', bob.uid, null]);
  });

  it('fills server timestamps from the given clock', async () => {
    const m = createMemoryCloud({ clock: () => 42_500 });
    await m.cloud.db.doc('a/b').set({ at: FieldValue.serverTimestamp() });
    // 42,500 ms splits into 42 whole seconds and 500 ms, which is 500,000,000 ns.
    expect((await m.cloud.db.doc('a/b').get()).get('at')).toEqual(new Timestamp(42, 500_000_000));
  });

  it('lets a stalled write vanish: never stored, never settled without a time-out', async () => {
    // With 0 the client waits for ever; the default time-out would in the end reject the write and
    // so settle it.
    const m = createMemoryCloud({ ackTimeoutMs: 0 });
    m.faults.stallWrites = true;
    let settled = false;
    void m.cloud.db
      .doc('a/b')
      .set({ n: 1 })
      .finally(() => {
        settled = true;
      });
    m.faults.stallWrites = false;
    // This write goes through once the flag is off, showing that the earlier one was dropped and
    // not merely queued.
    await m.cloud.db.doc('a/c').set({ n: 1 });
    expect((await m.cloud.db.doc('a/b').get()).exists).toBe(false);
    expect(settled).toBe(false);
  });

  it('delivers nothing to a listener removed before its first delivery', async () => {
    const m = createMemoryCloud();
    const next = vi.fn();
    // The trailing call runs the unsubscribe function that onSnapshot returns, before any delivery
    // can be made.
    m.cloud.db.doc('a/b').onSnapshot(next)();
    m.cloud.db.collection('a').onSnapshot(next)();
    await m.cloud.db.doc('a/b').set({ n: 1 });
    await m.cloud.db.doc('a/b').get();
    expect(next).not.toHaveBeenCalled();
  });

  it('starts at once', async () => {
    const m = createMemoryCloud();
    m.signInAs({ uid: 'u1', displayName: 'P' });
    await m.cloud.start();
    expect(m.cloud.auth.currentUser).toMatchObject({ uid: 'u1', displayName: 'P' });
  });
});

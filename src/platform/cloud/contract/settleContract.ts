/** Contract cases for failures: offline, injected errors, held and lost acknowledgements. */
import { describe, expect, it } from 'vitest';
import type { DocSnapshot } from '../../../shared/cloud/types';
import { FieldValue, Timestamp } from '../../../shared/cloud/values';
import type { ContractEnv } from './harness';
import { codeOf, record, skipWithoutControl } from './harness';

/** Short enough to wait for in a case, long enough for an in-process round trip. */
const SHORT_ACK_MS = 100;

/**
 * Each case first gets its fault control through skipWithoutControl, handing over the test's own
 * skip function. Some cases use the harness env provides, and those that depend on the
 * acknowledgement time-out make their own.
 */
export function settleContract(env: ContractEnv): void {
  // A function, not a value: the describe body runs while tests are collected, so the database is
  // looked up only when a case asks for it.
  const db = () => env.db();

  describe('failures and acknowledgements', () => {
    it('fails every call with unavailable while offline, and recovers', async (ctx) => {
      const h = env.harness();
      const control = skipWithoutControl(h, ctx.skip);
      const ref = db().doc('off/a');
      // Stored while online, so the last read can show that no failed set, update, delete or batch
      // touched the document.
      await ref.set({ n: 1 });
      control.setOffline(true);
      // Covers document reads, single and batched writes, queries, counts, file storage and
      // sign-in, since being offline has to affect every service alike.
      const codes = await Promise.all([
        codeOf(() => ref.get()),
        codeOf(() => ref.set({ n: 2 })),
        codeOf(() => ref.update({ n: 2 })),
        codeOf(() => ref.delete()),
        codeOf(() => db().batch().set(ref, { n: 2 }).commit()),
        codeOf(() => db().collection('off').get()),
        codeOf(() => db().collection('off').count()),
        codeOf(() => h.cloud.storage.ref('f/x').putBytes(new Uint8Array([1]))),
        codeOf(() => h.cloud.auth.signInWithEmailAndPassword('a@example.com', 'secret1')),
      ]);
      expect(codes).toEqual(Array(codes.length).fill('unavailable'));
      control.setOffline(false);
      expect((await ref.get()).data()).toEqual({ n: 1 });
    });

    it('fails the next call with the given code, then works again', async (ctx) => {
      const control = skipWithoutControl(env.harness(), ctx.skip);
      const ref = db().doc('f/a');
      control.failNext('permission-denied');
      expect(await codeOf(() => ref.set({ n: 1 }))).toBe('permission-denied');
      // Shows two things at once: the injected failure was used up by one call, and the refused
      // set stored nothing.
      expect((await ref.get()).exists).toBe(false);
      await ref.set({ n: 1 });
      // With a kind given, the failure waits for a matching call. The set in between passes, the
      // first get takes the failure, and the second get reads n: 2.
      control.failNext('resource-exhausted', 'getDoc');
      expect(await codeOf(() => ref.set({ n: 2 }))).toBe('ok');
      expect(await codeOf(() => ref.get())).toBe('resource-exhausted');
      expect((await ref.get()).data()).toEqual({ n: 2 });
    });

    it('fails every call of a kind until cleared', async (ctx) => {
      const control = skipWithoutControl(env.harness(), ctx.skip);
      const ref = db().doc('f/a');
      // A single set counts as a commit too, so both sets fail while the get passes.
      control.failEvery('permission-denied', 'commit');
      expect(await codeOf(() => ref.set({ n: 1 }))).toBe('permission-denied');
      expect(await codeOf(() => ref.set({ n: 1 }))).toBe('permission-denied');
      expect(await codeOf(() => ref.get())).toBe('ok');
      control.failEvery(null);
      expect(await codeOf(() => ref.set({ n: 1 }))).toBe('ok');
    });

    it('shows a held write at once with null server timestamps, acknowledging it on release', async (ctx) => {
      const control = skipWithoutControl(env.harness(), ctx.skip);
      const ref = db().doc('held/a');
      const rec = record<DocSnapshot>((n, e) => ref.onSnapshot(n, e));
      // The first snapshot, of the absent document, has to arrive before acknowledgements are
      // held. The next existing one can then only come from the held write.
      await rec.until((s) => !s.exists);
      control.holdAcks();
      let settled = false;
      // Not awaited here, because the promise cannot settle before releaseAcks and the case would
      // hang. The flag records whether it settled too early.
      const write = ref.set({ n: 1, at: FieldValue.serverTimestamp() }).then(() => {
        settled = true;
      });
      const pending = await rec.until((s) => s.exists, 'the pending write');
      expect(pending.data()).toEqual({ n: 1, at: null });
      expect((await ref.get()).data()).toEqual({ n: 1, at: null });
      expect(settled).toBe(false);
      control.releaseAcks();
      await write;
      // The predicate skips the pending snapshot, whose timestamp is still null, and waits for the
      // one with the time filled in.
      const acked = await rec.until((s) => s.get('at') !== null, 'the acknowledged write');
      expect(acked.get('at')).toBeInstanceOf(Timestamp);
      expect((await ref.get()).get('at')).toBeInstanceOf(Timestamp);
      rec.stop();
    });

    it('settles a write that is never acknowledged with unavailable', async (ctx) => {
      // A harness of its own, so that the time-out passes after 100 ms.
      const h = await env.make({ ackTimeoutMs: SHORT_ACK_MS });
      const control = skipWithoutControl(h, ctx.skip);
      // A stalled write gets no answer at all, so the code expected below can only come from the
      // time-out.
      control.stallWrites(true);
      expect(await codeOf(() => h.cloud.db.doc('lost/a').set({ n: 1 }))).toBe('unavailable');
      expect(await codeOf(() => h.cloud.db.batch().delete(h.cloud.db.doc('lost/b')).commit())).toBe(
        'unavailable',
      );
    });

    it('settles a held write after the time-out, and stores it once released', async (ctx) => {
      const h = await env.make({ ackTimeoutMs: SHORT_ACK_MS });
      const control = skipWithoutControl(h, ctx.skip);
      control.holdAcks();
      const ref = h.cloud.db.doc('late/a');
      // The time-out ends the caller's wait but does not withdraw the write. A caller that sees
      // unavailable therefore cannot conclude that nothing will be stored.
      expect(await codeOf(() => ref.set({ n: 1 }))).toBe('unavailable');
      control.releaseAcks();
      expect((await ref.get()).data()).toEqual({ n: 1 });
    });
  });
}

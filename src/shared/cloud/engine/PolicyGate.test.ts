/*
 * Runs the engine under an ownership policy and checks where it asks for a decision: on single
 * reads, on a query's shape and then its documents, on listeners at the start and after changes,
 * and on each write of a batch. Every test starts from three documents put straight into storage
 * and a wrapped `canWrite` that records its requests. Refusals show up as the `permission-denied`
 * code, thrown or rejected for calls and passed to the error callback for listeners.
 */
import type { CloudError } from '../values';
import { Timestamp } from '../values';
import type { AccessPolicy, WriteRequest } from './AccessPolicy';
import { CloudEngine } from './CloudEngine';
import { alice, codeOf, collect, nobody, set } from './fixtures/engineCalls';
import type { WireDocEntry, WireMap, WireQuery } from './wire';

describe('CloudEngine with an access policy', () => {
  // Open documents are public; others belong to the uid in their "owner" field, for good.
  const policy: AccessPolicy = {
    // Outside `open/`, a document that does not exist has no owner and so is refused as well,
    // instead of reading as null.
    canRead: (ctx, r) =>
      r.path.startsWith('open/') || (ctx.uid !== null && r.data?.owner === ctx.uid),
    // Only the shape counts here: the query must itself filter on the caller's uid, whatever
    // documents it would find.
    canQuery: (ctx, q) =>
      q.collection === 'open' ||
      q.where.some((f) => f.field === 'owner' && f.op === '==' && f.value === ctx.uid),
    // Checking both sides means a create must name the caller as owner, and an update can neither
    // take over another's document nor give one away. A delete is judged by `before` alone.
    canWrite: (ctx, w) =>
      ctx.uid !== null &&
      (w.before === null || w.before.owner === ctx.uid) &&
      (w.after === null || w.after.owner === ctx.uid),
    canUseStorage: () => false,
  };
  let engine: CloudEngine;
  let writes: WriteRequest[];

  beforeEach(() => {
    writes = [];
    engine = new CloudEngine({
      clock: () => 5_000,
      policy: {
        ...policy,
        // Records the request before deciding, so refused writes appear in `writes` too.
        canWrite: (ctx, w) => {
          writes.push(w);
          return policy.canWrite(ctx, w);
        },
      },
    });
    // Seeding through storage bypasses the policy, which lets bob's document exist and leaves
    // `writes` empty.
    engine.storage.apply([
      { path: 'open/a', data: { owner: 'alice' } },
      { path: 'notes/mine', data: { owner: 'alice', text: 'x' } },
      { path: 'notes/theirs', data: { owner: 'bob' } },
    ]);
  });

  it('decides single-document reads for the caller', async () => {
    expect(engine.getDoc(nobody, 'open/a')).toEqual({ owner: 'alice' });
    expect(engine.getDoc(alice, 'notes/mine')).toEqual({ owner: 'alice', text: 'x' });
    expect(await codeOf(() => engine.getDoc(alice, 'notes/theirs'))).toBe('permission-denied');
    expect(await codeOf(() => engine.getDoc(nobody, 'notes/mine'))).toBe('permission-denied');
  });

  it('decides queries and counts by their shape, then each document of the result', async () => {
    const mine: WireQuery = {
      collection: 'notes',
      where: [{ field: 'owner', op: '==', value: 'alice' }],
    };
    expect(engine.runQuery(alice, mine).map((d) => d.path)).toEqual(['notes/mine']);
    expect(engine.count(alice, mine)).toBe(1);
    expect(await codeOf(() => engine.runQuery(alice, { collection: 'notes' }))).toBe(
      'permission-denied',
    );
    expect(await codeOf(() => engine.count(alice, { collection: 'notes' }))).toBe(
      'permission-denied',
    );
    await engine.commit(alice, [set('open/b', { owner: 'alice' })]);
    // Counts `open/a` and the new `open/b`; the query on `open` needs no signed-in caller.
    expect(engine.count(nobody, { collection: 'open' })).toBe(2);
    // The shape is allowed, but one document of the result is not readable by this caller.
    const leaky = new CloudEngine({ policy: { ...policy, canQuery: () => true } });
    leaky.storage.apply([
      { path: 'notes/mine', data: { owner: 'alice' } },
      { path: 'notes/theirs', data: { owner: 'bob' } },
    ]);
    // One unreadable document refuses the whole query; it is not silently filtered out of the
    // result.
    expect(await codeOf(() => leaky.runQuery(alice, { collection: 'notes' }))).toBe(
      'permission-denied',
    );
  });

  it('decides listeners at the start and whenever the document changes', async () => {
    const denied = collect<WireMap | null>();
    engine.listenDoc(alice, 'notes/theirs', denied.next, denied.error);
    const query = collect<readonly WireDocEntry[]>();
    engine.listenQuery(alice, { collection: 'notes' }, query.next, query.error);
    // The first thing each listener sees is the error, with no data before it.
    expect([denied.seen, query.seen].map((s) => (s[0] as CloudError).code)).toEqual([
      'permission-denied',
      'permission-denied',
    ]);

    // Writes open to all, reads as before: a listener ends when its result turns unreadable.
    const open = new CloudEngine({
      policy: { ...policy, canQuery: () => true, canWrite: () => true },
    });
    await open.commit(alice, [set('notes/mine', { owner: 'alice' })]);
    const doc = collect<WireMap | null>();
    open.listenDoc(alice, 'notes/mine', doc.next, doc.error);
    const all = collect<readonly WireDocEntry[]>();
    open.listenQuery(alice, { collection: 'notes' }, all.next, all.error);
    // Hands the document to bob and then back to alice. The query's denial has to be delivered
    // between the two commits: flushed together, they would leave alice as owner and the read
    // check would pass.
    await open.commit(alice, [set('notes/mine', { owner: 'bob' })]);
    await open.commit(alice, [set('notes/mine', { owner: 'alice' })]);
    expect(doc.seen[0]).toEqual({ owner: 'alice' });
    expect(all.seen[0]).toEqual([{ path: 'notes/mine', data: { owner: 'alice' } }]);
    // One value and one error each: the listener ends with the denial, so the document's return to
    // alice is not reported.
    expect([doc.seen.length, all.seen.length]).toEqual([2, 2]);
    expect([doc.seen[1], all.seen[1]].map((e) => (e as CloudError).code)).toEqual([
      'permission-denied',
      'permission-denied',
    ]);
  });

  it('asks for every write of a batch, with before and after, and writes none when one is refused', async () => {
    // Only the third write breaks the policy, since its `before` belongs to bob; the two allowed
    // ones ahead of it must be discarded with it.
    const code = await codeOf(() =>
      engine.commit(alice, [
        set('notes/new', { owner: 'alice', at: { $fv: 'serverTimestamp' } }),
        { op: 'update', path: 'notes/mine', data: { text: 'y' } },
        { op: 'update', path: 'notes/theirs', data: { owner: 'alice' } },
      ]),
    );
    expect(code).toBe('permission-denied');
    // The policy sees the finished document: the server timestamp is already a `Timestamp` of the
    // clock's 5_000 ms, and the update shows `owner` merged with the new text.
    expect(writes.map((w) => [w.kind, w.path, w.before, w.after])).toEqual([
      ['create', 'notes/new', null, { owner: 'alice', at: Timestamp.fromMillis(5_000) }],
      ['update', 'notes/mine', { owner: 'alice', text: 'x' }, { owner: 'alice', text: 'y' }],
      ['update', 'notes/theirs', { owner: 'bob' }, { owner: 'alice' }],
    ]);
    expect(writes[0]!.time.toMillis()).toBe(5_000);
    expect(engine.getDoc(alice, 'notes/mine')).toEqual({ owner: 'alice', text: 'x' });
    // Being refused does not prove the document absent, as a missing one and another's give the
    // same code; hence the look into storage next.
    expect(await codeOf(() => engine.getDoc(alice, 'notes/new'))).toBe('permission-denied');
    expect(engine.storage.get('notes/new')).toBeUndefined();
  });

  it('passes a delete with the document it removes', async () => {
    await engine.commit(alice, [{ op: 'delete', path: 'notes/mine' }]);
    expect(await codeOf(() => engine.commit(alice, [{ op: 'delete', path: 'notes/theirs' }]))).toBe(
      'permission-denied',
    );
    // Both deletes reach the policy with `after` null, so `before` is what tells the allowed one
    // from the refused one.
    expect(writes.map((w) => [w.kind, w.before, w.after])).toEqual([
      ['delete', { owner: 'alice', text: 'x' }, null],
      ['delete', { owner: 'bob' }, null],
    ]);
  });
});

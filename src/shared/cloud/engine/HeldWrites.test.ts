/*
 * Exercises the engine while acknowledgements are held, when a document has two states: the one
 * readers get, with held batches laid over it, and the one in storage, which stays as it was until
 * release. The first test takes two batches through hold, release and live delivery, moving the
 * clock in between. The second changes storage during the hold, so the batches, recomputed at
 * release, no longer settle alike.
 */
import { CloudEngine } from './CloudEngine';
import { codeOf, collect, nobody, set } from './fixtures/engineCalls';
import type { WireDocEntry } from './wire';

describe('CloudEngine holding acknowledgements', () => {
  it('shows held batches at once, latest first, and stores them in order at release', async () => {
    let now = 1_000;
    const engine = new CloudEngine({ clock: () => now });
    await engine.commit(nobody, [set('h/a', { n: 0 })]);
    const live = collect<readonly WireDocEntry[]>();
    engine.listenQuery(nobody, { collection: 'h' }, live.next, live.error);
    engine.holdAcks();
    const acks: string[] = [];
    const first = engine
      .commit(nobody, [set('h/a', { n: 1, at: { $fv: 'serverTimestamp' } })])
      .then(() => acks.push('first'));
    const second = engine
      .commit(nobody, [{ op: 'update', path: 'h/a', data: { n: 2 } }, set('h/b', { n: 3 })])
      .then(() => acks.push('second'));
    expect(engine.pendingWrites).toBe(2);
    // The second batch updates the first one's held state, so `n` is 2 while `at` survives,
    // reading null because its time is not known before release.
    expect(engine.getDoc(nobody, 'h/a')).toEqual({ n: 2, at: null });
    expect(engine.storage.get('h/a')).toEqual({ n: 0 });
    expect(engine.runQuery(nobody, { collection: 'h' }).map((d) => d.path)).toEqual(['h/a', 'h/b']);

    // Release takes a time of its own: 4_000 ms is stored as `[4, 0]`, where the time of the
    // commit would have given `[1, 0]`.
    now = 4_000;
    engine.releaseAcks();
    await Promise.all([first, second]);
    expect(acks).toEqual(['first', 'second']);
    expect(engine.pendingWrites).toBe(0);
    expect(engine.storage.get('h/a')).toEqual({ n: 2, at: { $ts: [4, 0] } });
    engine.flushLive();
    expect(live.seen.at(-1)).toEqual([
      { path: 'h/a', data: { n: 2, at: { $ts: [4, 0] } } },
      { path: 'h/b', data: { n: 3 } },
    ]);
  });

  it('settles each held batch by itself when storage changed under it', async () => {
    const engine = new CloudEngine();
    await engine.commit(nobody, [set('h/a', { n: 0 })]);
    engine.holdAcks();
    const update = codeOf(() =>
      engine.commit(nobody, [{ op: 'update', path: 'h/a', data: { n: 1 } }]),
    );
    const create = codeOf(() => engine.commit(nobody, [set('h/c', { n: 2 })]));
    // Another writer of the same storage removes the document before the release.
    engine.storage.apply([{ path: 'h/a', data: null }]);
    engine.releaseAcks();
    // At release the update finds nothing to update in storage and rejects; the create behind it
    // is still stored, since a failing batch does not stop the loop.
    expect([await update, await create]).toEqual(['not-found', 'ok']);
    expect(engine.getDoc(nobody, 'h/a')).toBeNull();
    expect(engine.getDoc(nobody, 'h/c')).toEqual({ n: 2 });
  });
});

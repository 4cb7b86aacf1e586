/*
 * Tests DocListeners alone, with a small fake host in place of the engine. A write only marks a
 * document as waiting, and the tests call flush themselves, so they decide which writes fall into
 * one delivery. Listeners record documents and error codes in one list, which shows their order as
 * well as their content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError } from '../values';
import type { CallerContext } from './AccessPolicy';
import { DocListeners } from './DocListeners';
import type { WireMap } from './wire';

/** A host over a plain map whose reads `denied` callers may not make. */
function listeners() {
  const docs = new Map<string, WireMap>([['p/a', { n: 1 }]]);
  // Consulted on each checkRead, so adding a uid in mid-test withdraws access from a listen that
  // already started.
  const denied = new Set<string | null>();
  const host = {
    view: (path: string) => docs.get(path) ?? null,
    checkRead: (ctx: CallerContext) => {
      if (denied.has(ctx.uid)) throw new CloudError('permission-denied', 'no');
    },
  };
  const dl = new DocListeners(host);
  /** Stores the document and tells the listeners, as the engine does at a write. */
  const write = (path: string, data: WireMap | null) => {
    // The map changes before the listeners are told, so that `view` and the data passed to
    // `written` agree.
    if (data === null) docs.delete(path);
    else docs.set(path, data);
    dl.written(path, data);
  };
  return { dl, write, denied };
}

function heard() {
  const seen: unknown[] = [];
  return {
    seen,
    next: (d: WireMap | null) => seen.push(d),
    error: (e: CloudError) => seen.push(e.code),
  };
}

describe('DocListeners', () => {
  // A listener's exception is rethrown later, out of the delivery loop: kept here to look at.
  let rethrown: (() => void)[];
  beforeEach(() => {
    rethrown = [];
    // The stub collects the callbacks without running them; otherwise the rethrown errors would
    // surface outside the test as uncaught exceptions.
    vi.stubGlobal('queueMicrotask', (fn: () => void) => rethrown.push(fn));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('delivers at the flush only what differs from what each listener last heard', () => {
    const { dl, write } = listeners();
    const a = heard();
    dl.listen({ uid: 'u' }, 'p/a', a.next, a.error);
    write('p/a', { n: 2 });
    // The second write replaces the first in the waiting map, so the flush delivers n 3 and n 2 is
    // never heard. The later rewrite of n 3 serialises the same and is skipped.
    write('p/a', { n: 3 });
    expect(a.seen).toEqual([{ n: 1 }]);
    dl.flush();
    write('p/a', { n: 3 });
    dl.flush();
    write('p/a', null);
    dl.flush();
    expect(a.seen).toEqual([{ n: 1 }, { n: 3 }, null]);
    expect(dl.pending).toBe(false);
  });

  it('keeps notifying the others when a listener throws, and ends a listen its caller may no longer read', () => {
    const { dl, write, denied } = listeners();
    const order: string[] = [];
    const thrower = () => {
      order.push('thrower');
      throw new Error('screen bug');
    };
    // Registered first, so it is also notified first: its exception must not stop the loop before
    // the second listener's turn.
    dl.listen({ uid: 'u' }, 'p/a', thrower, () => {});
    const other = heard();
    dl.listen({ uid: 'v' }, 'p/a', other.next, other.error);
    denied.add('v');
    write('p/a', { n: 2 });
    dl.flush();
    write('p/a', { n: 3 });
    dl.flush();
    // Three calls: the initial delivery and one per flush. The refused listener hears its error
    // once, since it is dropped before the second flush.
    expect(order).toEqual(['thrower', 'thrower', 'thrower']);
    expect(other.seen).toEqual([{ n: 1 }, 'permission-denied']);
    expect(rethrown).toHaveLength(3);
    for (const fn of rethrown) expect(fn).toThrow('screen bug');
  });

  it('forgets a written document whose last listener stopped before the flush', () => {
    const { dl, write } = listeners();
    const a = heard();
    const stop = dl.listen({ uid: 'u' }, 'p/a', a.next, a.error);
    write('p/a', { n: 2 });
    expect(dl.pending).toBe(true);
    // Removing the last listener of a path also removes its waiting document, so nothing is left
    // to flush.
    stop();
    expect(dl.pending).toBe(false);
    dl.flush();
    expect(a.seen).toEqual([{ n: 1 }]);
  });
});

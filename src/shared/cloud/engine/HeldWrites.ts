/**
 * Writes applied in memory: a batch's steps and final documents, and the batches accepted while
 * acknowledgements are held, visible to readers but not yet in storage.
 */
import type { CallerContext } from './AccessPolicy';
import { applyWrite, checkDocSize } from './apply';
import type { EngineStorage } from './EngineStorage';
import { toCloudError } from './engineErrors';
import type { WriteStep } from './PolicyGate';
import type { CheckedQuery } from './query';
import { inTarget } from './query';
import type { Wire, WireMap, WireWrite } from './wire';

export interface ComputedWrites {
  steps: WriteStep[];
  /** The final state of every document the batch touches; null where it is deleted. */
  result: Map<string, WireMap | null>;
}

/**
 * Each write's before and after over what `read` returns, with server timestamps reading `ts`;
 * throws on a document grown past its size limit.
 */
export function computeWrites(
  writes: readonly WireWrite[],
  ts: Wire,
  read: (path: string) => WireMap | null,
): ComputedWrites {
  const result = new Map<string, WireMap | null>();
  const steps: WriteStep[] = [];
  for (const w of writes) {
    const before = result.has(w.path) ? result.get(w.path)! : read(w.path);
    const after = applyWrite(before, w, ts);
    if (after !== null) checkDocSize(w.path, after);
    result.set(w.path, after);
    steps.push({ path: w.path, before, after });
  }
  return { steps, result };
}

export function storeResult(storage: EngineStorage, result: Map<string, WireMap | null>): void {
  storage.apply([...result].map(([path, data]) => ({ path, data })));
}

/** A batch accepted while acknowledgements are held: visible, but not yet in storage. */
interface Pending {
  ctx: CallerContext;
  writes: WireWrite[];
  view: Map<string, WireMap | null>;
  resolve: () => void;
  reject: (e: unknown) => void;
}

export class HeldWrites {
  holding = false;
  private pending: Pending[] = [];

  /** Batches accepted but not yet acknowledged. */
  get count(): number {
    return this.pending.length;
  }

  /**
   * Keeps the batch, whose documents `view` holds as readers see them (server timestamps reading
   * null), until {@link release}; the promise settles then.
   */
  add(ctx: CallerContext, writes: WireWrite[], view: Map<string, WireMap | null>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ ctx, writes, view, resolve, reject });
    });
  }

  /** The latest held state of the document, or undefined when no held batch touches it. */
  get(path: string): WireMap | null | undefined {
    for (let i = this.pending.length - 1; i >= 0; i--) {
      const v = this.pending[i]!.view;
      if (v.has(path)) return v.get(path)!;
    }
    return undefined;
  }

  /** The stored documents of a query's target with the held batches laid over them. */
  overlay(q: CheckedQuery, stored: Map<string, WireMap>): Map<string, WireMap> {
    for (const p of this.pending) {
      for (const [path, data] of p.view) {
        if (!inTarget(q, path)) continue;
        if (data === null) stored.delete(path);
        else stored.set(path, data);
      }
    }
    return stored;
  }

  /**
   * Stores the held batches in order, each over what storage holds by then and with server
   * timestamps reading `ts`, and settles their promises; returns every path they touched.
   */
  release(storage: EngineStorage, ts: Wire): string[] {
    this.holding = false;
    const released = this.pending;
    this.pending = [];
    const touched = new Set<string>();
    for (const p of released) {
      for (const path of p.view.keys()) touched.add(path);
      try {
        const { result } = computeWrites(p.writes, ts, (path) => storage.get(path) ?? null);
        storeResult(storage, result);
        p.resolve();
      } catch (e) {
        p.reject(toCloudError(e));
      }
    }
    return [...touched];
  }
}

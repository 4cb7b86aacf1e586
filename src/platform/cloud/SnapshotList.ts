import type { DocSnapshot, QuerySnapshot } from '../../shared/cloud/types';

/** A query's result as the screens read it: its documents in order. */
export class SnapshotList implements QuerySnapshot {
  constructor(readonly docs: DocSnapshot[]) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}

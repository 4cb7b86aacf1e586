/** Document snapshots decoded from the wire form, and the per-path cache of a live query's. */
import { decodeData, decodeValue, encodeFieldPath } from '../../../shared/cloud/engine/codec';
import { getField, splitField } from '../../../shared/cloud/engine/fields';
import type { WireDocEntry, WireMap } from '../../../shared/cloud/engine/wire';
import type { DocRef, DocSnapshot, DocumentData, QuerySnapshot } from '../../../shared/cloud/types';
import { SnapshotList } from '../SnapshotList';
import type { Client } from './Client';

export class Snapshot implements DocSnapshot {
  readonly id: string;

  constructor(
    readonly ref: DocRef,
    readonly wire: WireMap | null,
  ) {
    this.id = ref.id;
  }

  get exists(): boolean {
    return this.wire !== null;
  }

  /** Decoded on each call: every caller gets a copy of its own to change. */
  data(): DocumentData | undefined {
    return this.wire === null ? undefined : decodeData(this.wire);
  }

  get(field: string): unknown {
    if (this.wire === null) return undefined;
    const v = getField(this.wire, splitField(encodeFieldPath(field)));
    return v === undefined ? undefined : decodeValue(v);
  }
}

/** A one-off result: fresh snapshots of every document. */
export function resultsOf(client: Client, docs: readonly WireDocEntry[]): QuerySnapshot {
  return new SnapshotList(docs.map((d) => new Snapshot(client.doc(d.path), d.data)));
}

/**
 * The snapshots of one live query's documents, kept per path while the document's wire form is
 * the same object (the back ends hand an unchanged document on as the object they had). A
 * reader that keeps what it read of each snapshot then decodes, at a presence write at a busy
 * site, the one document the write changed, not the whole result.
 */
export class LiveSnapshots {
  private byPath = new Map<string, Snapshot>();

  constructor(private readonly client: Client) {}

  results(docs: readonly WireDocEntry[]): QuerySnapshot {
    const next = new Map<string, Snapshot>();
    const out = docs.map((d) => {
      const kept = this.byPath.get(d.path);
      const snap =
        kept !== undefined && kept.wire === d.data
          ? kept
          : new Snapshot(this.client.doc(d.path), d.data);
      next.set(d.path, snap);
      return snap;
    });
    this.byPath = next;
    return new SnapshotList(out);
  }
}

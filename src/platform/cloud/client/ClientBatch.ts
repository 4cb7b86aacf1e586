/** A batch of the client database's writes, sent together once. */
import { encodeData, encodeUpdateData } from '../../../shared/cloud/engine/codec';
import type { WireWrite } from '../../../shared/cloud/engine/wire';
import type { DocRef, DocumentData, SetOptions, WriteBatch } from '../../../shared/cloud/types';
import { CloudError } from '../../../shared/cloud/values';
import type { Client } from './Client';

/**
 * Collects writes in call order and sends nothing until `commit`. A batch is good for one commit
 * only.
 */
export class ClientBatch implements WriteBatch {
  private readonly writes: WireWrite[] = [];
  private committed = false;

  constructor(private readonly client: Client) {}

  set(ref: DocRef, data: DocumentData, opts?: SetOptions): WriteBatch {
    // `usable` throws on a committed batch before anything is queued.
    const write: WireWrite = { op: 'set', path: this.usable(ref), data: encodeData(data) };
    if (opts?.merge) write.merge = true;
    this.writes.push(write);
    return this;
  }

  update(ref: DocRef, data: DocumentData): WriteBatch {
    this.writes.push({ op: 'update', path: this.usable(ref), data: encodeUpdateData(data) });
    return this;
  }

  delete(ref: DocRef): WriteBatch {
    this.writes.push({ op: 'delete', path: this.usable(ref) });
    return this;
  }

  commit(): Promise<void> {
    if (this.committed) {
      // Rejects, where `set`, `update` and `delete` throw at once on a committed batch.
      return Promise.reject(
        new CloudError('failed-precondition', 'The batch was already committed'),
      );
    }
    // Set before sending, so a second commit is refused while the first is pending and also after
    // it failed. It also keeps the array handed to the client from growing, as it is passed
    // without a copy.
    this.committed = true;
    return this.client.commit(this.writes);
  }

  private usable(ref: DocRef): string {
    if (this.committed)
      throw new CloudError('failed-precondition', 'The batch was already committed');
    return ref.path;
  }
}

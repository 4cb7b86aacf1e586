/** A share sheet for tests: records each file and answers what the test set. */
import type { SharedFile, SharePort, ShareResult } from './types';

export class MemoryShare implements SharePort {
  /** Every file offered, in order. */
  readonly shared: SharedFile[] = [];
  /** What the next shares answer. */
  result: ShareResult = 'shared';
  private pendingFailures: Error[] = [];

  /** Makes the next share reject with `error`. */
  failNext(error: Error = new Error('MemoryShare: share failed')): void {
    this.pendingFailures.push(error);
  }

  async shareFile(file: SharedFile): Promise<ShareResult> {
    this.shared.push(file);
    const failure = this.pendingFailures.shift();
    if (failure) throw failure;
    return this.result;
  }
}

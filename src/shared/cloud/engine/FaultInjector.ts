/**
 * Failures a test switches on: offline (every call fails "unavailable"), the next call or every
 * call failing with a chosen code, and writes that vanish without ever settling.
 */
import { CloudError } from '../values';

export type FaultOp = 'getDoc' | 'commit' | 'runQuery' | 'count' | 'listen' | 'storage' | 'auth';

interface Rule {
  code: string;
  op: FaultOp | undefined;
}

export class FaultInjector {
  /** Every call rejects with "unavailable"; live listeners stay but nothing reaches them. */
  offline = false;
  /** Accepted writes vanish: never applied, never acknowledged, their promises never settle. */
  stallWrites = false;
  private readonly once: Rule[] = [];
  private always: Rule | null = null;

  /** The next call (of `op`, or of any kind) fails with `code`. Calls queue up in order. */
  failNext(code: string, op?: FaultOp): void {
    this.once.push({ code, op });
  }

  /** Every call (of `op`, or of any kind) fails with `code` until cleared with null. */
  failEvery(code: string | null, op?: FaultOp): void {
    this.always = code === null ? null : { code, op };
  }

  clear(): void {
    this.offline = false;
    this.stallWrites = false;
    this.once.length = 0;
    this.always = null;
  }

  /** Throws the failure due for a call of `op`, if any. */
  check(op: FaultOp): void {
    if (this.offline) throw new CloudError('unavailable', `Offline (${op})`);
    if (this.always && (this.always.op === undefined || this.always.op === op)) {
      throw new CloudError(this.always.code, `Injected failure (${op})`);
    }
    const i = this.once.findIndex((r) => r.op === undefined || r.op === op);
    if (i >= 0) {
      const [rule] = this.once.splice(i, 1);
      throw new CloudError(rule!.code, `Injected failure (${op})`);
    }
  }
}

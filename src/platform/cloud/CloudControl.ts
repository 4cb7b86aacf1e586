/**
 * Failure switches a test cloud may offer. The contract suite uses them when present and skips
 * the cases that need them otherwise.
 */
import type { FaultOp } from '../../shared/cloud/engine/FaultInjector';

export type { FaultOp };

export interface CloudControl {
  /** Offline: every call rejects with "unavailable". */
  setOffline(offline: boolean): void;
  /** The next call (of one kind, or of any) fails with `code`. */
  failNext(code: string, op?: FaultOp): void;
  /** Every call (of one kind, or of any) fails with `code`; null ends it. */
  failEvery(code: string | null, op?: FaultOp): void;
  /** Writes vanish without ever being acknowledged (the caller's time-out settles them). */
  stallWrites(stall: boolean): void;
  /** Writes show at once (server timestamps reading null) but are acknowledged only on release. */
  holdAcks(): void;
  /** Acknowledges every held write, filling its server timestamps now. */
  releaseAcks(): void;
}

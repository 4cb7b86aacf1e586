/** What the contract suite needs from a cloud under test, and the helpers its cases share. */
import type { CloudControl } from '../CloudControl';
import type { Cloud, CloudDb, DocumentData, Unsubscribe } from '../../../shared/cloud/types';
import type { CloudError } from '../../../shared/cloud/values';
import { isCloudError } from '../../../shared/cloud/values';

export interface ContractCloudOptions {
  /** Build the cloud so that an unacknowledged write rejects after this long. */
  ackTimeoutMs?: number;
}

export interface CloudHarness {
  cloud: Cloud;
  /** Failure switches; the cases that need them are skipped without. */
  control?: CloudControl;
  dispose?(): void | Promise<void>;
}

export type CloudFactory = (opts: ContractCloudOptions) => CloudHarness | Promise<CloudHarness>;

export interface ContractEnv {
  /** The cloud of the running case, fresh for each case. */
  harness(): CloudHarness;
  db(): CloudDb;
  /** Another cloud for this case (disposed after it). */
  make(opts: ContractCloudOptions): Promise<CloudHarness>;
}

/** The error code a call fails with, "ok" when it succeeds; a synchronous throw counts too. */
export async function codeOf(fn: () => unknown): Promise<string> {
  try {
    await fn();
    return 'ok';
  } catch (e) {
    return isCloudError(e) ? e.code : `not a CloudError: ${String(e)}`;
  }
}

/** Stops a wait that would otherwise hang the case, with a message saying what never came. */
const GUARD_MS = 3000;

export interface Recorder<T> {
  readonly values: T[];
  readonly errors: CloudError[];
  /** The latest value once it satisfies `pred` (now or at a later delivery). */
  until(pred: (v: T) => boolean, what?: string): Promise<T>;
  firstError(): Promise<CloudError>;
  stop(): void;
}

/** Records what a listener is given. */
export function record<T>(
  subscribe: (next: (v: T) => void, error: (e: CloudError) => void) => Unsubscribe,
): Recorder<T> {
  const values: T[] = [];
  const errors: CloudError[] = [];
  let wake: (() => void)[] = [];
  const poke = () => {
    const w = wake;
    wake = [];
    for (const f of w) f();
  };
  const stop = subscribe(
    (v) => {
      values.push(v);
      poke();
    },
    (e) => {
      errors.push(e);
      poke();
    },
  );
  const waitFor = <R>(take: () => R | undefined, what: string): Promise<R> =>
    new Promise<R>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`Listener never delivered ${what}`)),
        GUARD_MS,
      );
      const check = () => {
        const r = take();
        if (r !== undefined) {
          clearTimeout(timer);
          resolve(r);
        } else {
          wake.push(check);
        }
      };
      check();
    });
  return {
    values,
    errors,
    until: (pred, what = 'the expected value') =>
      waitFor(() => {
        const last = values[values.length - 1];
        return values.length > 0 && pred(last!) ? last : undefined;
      }, what),
    firstError: () => waitFor(() => errors[0], 'an error'),
    stop,
  };
}

/** Writes a set of documents at once: `{ path: data }`. */
export async function seed(db: CloudDb, docs: Record<string, DocumentData>): Promise<void> {
  const batch = db.batch();
  for (const [path, data] of Object.entries(docs)) batch.set(db.doc(path), data);
  await batch.commit();
}

export function skipWithoutControl(h: CloudHarness, skip: (note?: string) => never): CloudControl {
  return h.control ?? skip('this cloud offers no failure switches');
}

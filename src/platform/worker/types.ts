/**
 * One pure computation on a fresh background worker: a plain request goes in by copy (or by
 * transfer), the result comes back by value, and the worker is gone afterwards. Nothing is
 * shared between runs.
 */

/** A pure computation the app can run off the UI thread. */
export interface WorkerTask<Req, Res> {
  /** Names the computation in errors and in the memory worker's log. */
  readonly name: string;
  /** The computation itself: plain data in, plain data out. The memory worker runs it inline. */
  readonly compute: (request: Req) => Res;
  /**
   * Starts a fresh dedicated worker whose script serves `compute` with `serveWorkerTask`.
   * Written as `new Worker(new URL('./x.worker.ts', import.meta.url), { type: 'module' })`
   * beside the task, so the bundler finds the worker's entry.
   */
  readonly spawn: () => Worker;
  /** Buffers of the result the worker hands back without a copy. */
  readonly resultTransfer?: (result: Res) => Transferable[];
}

export interface WorkerPort {
  /**
   * Runs `task` on `request` in a fresh worker. `transfer` lists buffers of the request that
   * move into the worker (they are unusable for the caller afterwards). Rejects with
   * WorkerTaskError when the worker cannot start, cannot take the request or the computation
   * throws.
   */
  run<Req, Res>(task: WorkerTask<Req, Res>, request: Req, transfer?: Transferable[]): Promise<Res>;
}

/** What the worker's script posts back. */
export type WorkerReply<Res> = { ok: true; result: Res } | { ok: false; message: string };

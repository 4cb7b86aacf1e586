/**
 * Password hashing on threads of its own. scrypt on Node's shared thread pool queues file and
 * database work behind a flood of guesses; here a flood waits only for other hashes, and a
 * queue longer than the pool can work off in time is refused instead of held. Sign-ins wait in
 * a queue of their own that goes first: a flood of sign-ups never keeps a pilot from getting in.
 */
import { Worker } from 'node:worker_threads';
import { CloudError } from '../../src/shared/cloud/values';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyBytes: number;
  N: number;
  r: number;
  p: number;
}

// Plain JavaScript, so the worker needs no loader for TypeScript.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, job }) => {
  try {
    const { password, salt, keyBytes, N, r, p } = job;
    const key = scryptSync(password, Buffer.from(salt), keyBytes, { N, r, p, maxmem: 256 * N * r });
    parentPort.postMessage({ id, key });
  } catch (e) {
    parentPort.postMessage({ id, error: String(e && e.message || e) });
  }
});
`;

interface Waiting {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (e: Error) => void;
}

interface Slot {
  worker: Worker;
  busy: Waiting | null;
}

export interface HashPoolOptions {
  threads?: number;
  /**
   * Hashes of each kind that may wait for a thread; beyond this a request fails with
   * "resource-exhausted".
   */
  maxQueued?: number;
}

/** Checking a password to sign in, or hashing a new one. */
export type HashKind = 'signIn' | 'signUp';

export class HashPool {
  private readonly threads: number;
  private readonly maxQueued: number;
  private readonly slots: Slot[] = [];
  private readonly queues: Record<HashKind, Waiting[]> = { signIn: [], signUp: [] };
  private nextId = 1;
  private closed = false;

  constructor(opts: HashPoolOptions = {}) {
    this.threads = Math.max(1, opts.threads ?? 2);
    this.maxQueued = opts.maxQueued ?? 64;
  }

  derive(job: ScryptJob, kind: HashKind = 'signIn'): Promise<Buffer> {
    if (this.closed) return Promise.reject(new CloudError('unavailable', 'The server is stopping'));
    const queue = this.queues[kind];
    if (queue.length >= this.maxQueued) {
      return Promise.reject(
        new CloudError('resource-exhausted', 'Too many sign-ins at once; try again shortly'),
      );
    }
    return new Promise((resolve, reject) => {
      queue.push({ job, resolve, reject });
      this.pump();
    });
  }

  /** Ends the threads; waiting hashes fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const q of Object.values(this.queues)) {
      for (const w of q.splice(0)) w.reject(new CloudError('unavailable', 'closed'));
    }
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
    this.slots.length = 0;
  }

  private pump(): void {
    for (;;) {
      const queue = this.queues.signIn.length > 0 ? this.queues.signIn : this.queues.signUp;
      if (queue.length === 0) return;
      let slot = this.slots.find((s) => s.busy === null);
      if (!slot && this.slots.length < this.threads) slot = this.spawn();
      if (!slot) return;
      const waiting = queue.shift()!;
      slot.busy = waiting;
      slot.worker.postMessage({ id: this.nextId++, job: waiting.job });
    }
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // An idle pool never keeps the process alive.
    worker.unref();
    const slot: Slot = { worker, busy: null };
    worker.on('message', (msg: { key?: Uint8Array; error?: string }) => {
      const done = slot.busy;
      slot.busy = null;
      if (done) {
        if (msg.key) done.resolve(Buffer.from(msg.key));
        else done.reject(new Error(msg.error ?? 'hashing failed'));
      }
      this.pump();
    });
    worker.on('error', (e) => {
      const done = slot.busy;
      slot.busy = null;
      this.slots.splice(this.slots.indexOf(slot), 1);
      done?.reject(e);
      if (!this.closed) this.pump();
    });
    this.slots.push(slot);
    return slot;
  }
}

/**
 * What one client may use of the server: so that a script on one phone or one address cannot
 * starve everybody else. Each refusal is a "resource-exhausted" error the client can show.
 */
import { CloudError } from '../src/platform/cloud/values';

export interface ServerLimits {
  /** Live queries one socket keeps open at once; document listens count apart. */
  queriesPerSocket: number;
  /** Live listens of any kind one socket keeps open at once. */
  listensPerSocket: number;
  /** Sockets open at once from one address (a club behind one router shares it). */
  socketsPerAddress: number;
  /** Messages a socket may send per second on average, and in one burst. */
  messagesPerSecond: number;
  messageBurst: number;
  /** Accounts one address may create per hour. */
  signUpsPerHour: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  queriesPerSocket: 100,
  listensPerSocket: 1000,
  socketsPerAddress: 50,
  messagesPerSecond: 100,
  messageBurst: 500,
  signUpsPerHour: 30,
};

export function exhausted(message: string): CloudError {
  return new CloudError('resource-exhausted', message);
}

/** A token bucket: `rate` per second on average, at most `burst` at once. */
export class RateBucket {
  private tokens: number;
  private lastMs: number;

  constructor(
    private readonly rate: number,
    private readonly burst: number,
    private readonly clock: () => number,
  ) {
    this.tokens = burst;
    this.lastMs = clock();
  }

  private refill(): void {
    const now = this.clock();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.lastMs) / 1000) * this.rate);
    this.lastMs = now;
  }

  /** Whether it has refilled completely, so forgetting it changes nothing. */
  get full(): boolean {
    this.refill();
    return this.tokens >= this.burst;
  }

  /** Takes one token; false when none is left. */
  take(): boolean {
    this.refill();
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/** One bucket per key (an address), forgotten once full again. */
export class KeyedRate {
  private readonly buckets = new Map<string, RateBucket>();

  constructor(
    private readonly rate: number,
    private readonly burst: number,
    private readonly clock: () => number,
  ) {}

  take(key: string): boolean {
    let b = this.buckets.get(key);
    if (!b) {
      if (this.buckets.size > 10_000) {
        for (const [k, old] of this.buckets) if (old.full) this.buckets.delete(k);
      }
      this.buckets.set(key, (b = new RateBucket(this.rate, this.burst, this.clock)));
    }
    return b.take();
  }
}

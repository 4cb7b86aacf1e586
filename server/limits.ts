/**
 * What one client may use of the server: so that a script on one phone or one address cannot
 * starve everybody else. Each refusal is a "resource-exhausted" error the client can show.
 */
import { CloudError } from '../src/shared/cloud/values';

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
  /** Bytes of messages a socket may send per second on average, and in one burst. */
  socketBytesPerSecond: number;
  socketByteBurst: number;
  /** The same for every socket of one address together. */
  addressBytesPerSecond: number;
  addressByteBurst: number;
  /** Bytes of results the live queries of one socket, and of one address, hold at once. */
  liveBytesPerSocket: number;
  liveBytesPerAddress: number;
  /** TCP connections open at once from one address, HTTP and sockets alike. */
  connectionsPerAddress: number;
  /** Time a client has to send a request's headers. */
  headersTimeoutMs: number;
  /**
   * Milliseconds of the server's thread the requests of one address may take per second on
   * average, and in one burst: a client asking for costly work again and again slows only itself.
   */
  workMsPerSecond: number;
  workBurstMs: number;
  /** Bytes one pilot may write per minute, documents and uploads together, and in one burst. */
  writeBytesPerMinute: number;
  writeByteBurst: number;
  /** Bytes one pilot may store in all, documents and files together. */
  storageBytesPerPilot: number;
}

const MiB = 1024 * 1024;

export const DEFAULT_LIMITS: ServerLimits = {
  queriesPerSocket: 100,
  listensPerSocket: 1000,
  socketsPerAddress: 50,
  messagesPerSecond: 100,
  messageBurst: 500,
  signUpsPerHour: 30,
  socketBytesPerSecond: 4 * MiB,
  // A burst takes at least the largest message.
  socketByteBurst: 24 * MiB,
  addressBytesPerSecond: 16 * MiB,
  addressByteBurst: 64 * MiB,
  liveBytesPerSocket: 32 * MiB,
  liveBytesPerAddress: 128 * MiB,
  connectionsPerAddress: 256,
  headersTimeoutMs: 10_000,
  // A club's pilots opening the app together fit; one client asking for costly work again and
  // again holds the thread for a moment at most, then waits its turn.
  workMsPerSecond: 150,
  workBurstMs: 300,
  // A flight with its track and a handful of photos fit in a minute; a script filling the
  // disk does not.
  writeBytesPerMinute: 64 * MiB,
  writeByteBurst: 32 * MiB,
  // Twenty years of a keen pilot at 100 flights a year: 2,000 flights with their tracks (about
  // 0.2 GiB), five resized photos each (about 3 GiB) and a few hundred short videos of at most
  // 10 MiB (about 3 GiB), with room to spare; a script filling the disk stops here.
  storageBytesPerPilot: 8 * 1024 * MiB,
};

/** The write quota's refusal, the same for documents and uploads. */
export function writeQuotaExceeded(limits: ServerLimits): CloudError {
  return exhausted(
    `A pilot writes at most ${Math.round(limits.writeBytesPerMinute / MiB)} MiB a minute; try again shortly`,
  );
}

/** The storage quota's refusal, the same for documents and uploads. */
export function storageQuotaExceeded(limits: ServerLimits): CloudError {
  return exhausted(
    `A pilot stores at most ${Math.round(limits.storageBytesPerPilot / MiB)} MiB; delete something first`,
  );
}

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

  /** The tokens left now; below zero after spending more than there was. */
  get available(): number {
    this.refill();
    return this.tokens;
  }

  /** Takes `n` tokens already used, going below zero if need be. */
  spend(n: number): void {
    this.refill();
    this.tokens -= n;
  }

  /** Takes `n` tokens; false, taking none, when fewer are left. */
  take(n = 1): boolean {
    this.refill();
    if (this.tokens < n) return false;
    this.tokens -= n;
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

  take(key: string, n = 1): boolean {
    return this.bucket(key).take(n);
  }

  available(key: string): number {
    return this.buckets.get(key)?.available ?? this.burst;
  }

  spend(key: string, n: number): void {
    this.bucket(key).spend(n);
  }

  private bucket(key: string): RateBucket {
    let b = this.buckets.get(key);
    if (!b) {
      if (this.buckets.size > 10_000) {
        for (const [k, old] of this.buckets) if (old.full) this.buckets.delete(k);
      }
      this.buckets.set(key, (b = new RateBucket(this.rate, this.burst, this.clock)));
    }
    return b;
  }
}

/** An amount per key (bytes held per address), forgotten at zero. */
export class KeyedTally {
  private readonly amounts = new Map<string, number>();

  get(key: string): number {
    return this.amounts.get(key) ?? 0;
  }

  add(key: string, n: number): void {
    const v = this.get(key) + n;
    if (v > 0) this.amounts.set(key, v);
    else this.amounts.delete(key);
  }
}

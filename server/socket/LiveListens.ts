/**
 * One connection's live listens: documents, queries and broadcast topics, each delivered as it
 * changes. What they hold is counted against the socket and its address; a client that falls
 * behind gets each listen's latest state whole once it has read its backlog.
 */
import type { CallerContext } from '../../src/shared/cloud/engine/AccessPolicy';
import type { CloudEngine } from '../../src/shared/cloud/engine/CloudEngine';
import type { WireQueryChange } from '../../src/shared/cloud/engine/queryChange';
import type { WireDocEntry } from '../../src/shared/cloud/engine/wire';
import type { ListenRequest, ServerMessage, WirePush } from '../../src/shared/cloud/protocol';
import { TOPIC_PATTERN } from '../../src/shared/cloud/protocol';
import type { CloudError } from '../../src/shared/cloud/values';
import type { KeyedTally, ServerLimits } from '../limits';
import { exhausted } from '../limits';
import type { Outbox } from './Outbox';
import { MAX_BUFFERED_BYTES } from './Outbox';
import { invalid, wireError } from './wireErrors';

/**
 * Beyond this much unread, live deliveries wait; once the client has read it, each waiting
 * listen gets its latest state whole, never the steps it missed.
 */
const SLOW_BUFFERED_BYTES = 1024 * 1024;
const CATCH_UP_MS = 25;

interface Listen {
  request: ListenRequest;
  stop: () => void;
  /** The latest state held back from a slow client, as the message that carries it whole. */
  behind?: () => ServerMessage;
  /** Bytes of the listen's last whole result, counted against the socket and address. */
  bytes: number;
}

/** A change shared by every listen of one query is serialised once. */
const changeText = new WeakMap<WireQueryChange, string>();

function serialisedChange(change: WireQueryChange): string {
  let text = changeText.get(change);
  if (text === undefined) changeText.set(change, (text = JSON.stringify(change)));
  return text;
}

export interface LiveListensDeps {
  engine: CloudEngine;
  limits: ServerLimits;
  outbox: Outbox;
  /** Where the client connects from, as the address's share of live bytes counts it. */
  address: string;
  /** Bytes the live listens of each address hold, shared by every connection. */
  liveBytes?: KeyedTally;
  /** The signed-in user the listens act for. */
  uid: () => string | null;
}

export class LiveListens {
  private readonly listens = new Map<number, Listen>();
  private catchUp: ReturnType<typeof setInterval> | undefined;
  /** Bytes held by this socket's live listens. */
  private liveBytes = 0;
  private closed = false;

  constructor(private readonly deps: LiveListensDeps) {}

  /** Starts a listen under its request id, or starts it over; refused past the socket's limits. */
  listen(req: ListenRequest): void {
    const { limits } = this.deps;
    if (!this.listens.has(req.id)) {
      if (this.listens.size >= limits.listensPerSocket) {
        throw exhausted(`A connection listens to at most ${limits.listensPerSocket}`);
      }
      if (req.op === 'listenQuery') {
        let queries = 0;
        for (const l of this.listens.values()) if (l.request.op === 'listenQuery') queries++;
        if (queries >= limits.queriesPerSocket) {
          throw exhausted(
            `A connection keeps at most ${limits.queriesPerSocket} live queries open`,
          );
        }
      }
    }
    this.start(req);
  }

  unlisten(sub: number): void {
    const l = this.listens.get(sub);
    if (!l) return;
    this.listens.delete(sub);
    l.stop();
    this.release(l);
  }

  /** Listens act for the connection's user, so a new user has them start over. */
  restartAll(): void {
    for (const l of [...this.listens.values()]) this.start(l.request);
  }

  /** Hands a broadcast to each listen on `topic`; how many took it. */
  deliverTopic(topic: string, push: WirePush): number {
    let delivered = 0;
    for (const [sub, l] of this.listens) {
      if (l.request.op !== 'listenTopic' || l.request.topic !== topic) continue;
      this.deps.outbox.send({ sub, push });
      delivered++;
    }
    return delivered;
  }

  /** Every listen stops, and what they held is given back. */
  close(): void {
    this.closed = true;
    clearInterval(this.catchUp);
    for (const l of this.listens.values()) {
      l.stop();
      this.release(l);
    }
    this.listens.clear();
  }

  private start(req: ListenRequest): void {
    const { engine, limits, outbox } = this.deps;
    const old = this.listens.get(req.id);
    if (old) {
      old.stop();
      this.release(old);
    }
    const sub = req.id;
    const entry: Listen = { request: req, stop: () => {}, bytes: 0 };
    this.listens.set(sub, entry);
    const ctx: CallerContext = { uid: this.deps.uid() };
    const error = (e: CloudError) => {
      if (this.listens.get(sub) === entry) {
        this.listens.delete(sub);
        this.release(entry);
      }
      outbox.send({ sub, error: wireError(e) });
    };
    const tooMuch = () =>
      exhausted(
        `The live listens of one connection hold at most ${limits.liveBytesPerSocket >> 20} MiB, ` +
          `of one address ${limits.liveBytesPerAddress >> 20} MiB`,
      );
    /** The whole result as text, counted; null (the listen ended) when it is too much. */
    const counted = (msg: ServerMessage): string | null => {
      const text = JSON.stringify(msg);
      if (this.hold(entry, text.length)) return text;
      entry.stop();
      error(tooMuch());
      return null;
    };
    let stop: () => void;
    switch (req.op) {
      case 'listenDoc':
        stop = engine.listenDoc(
          ctx,
          req.path,
          (doc) => {
            if (this.listens.get(sub) !== entry) return;
            const text = counted({ sub, doc });
            if (text !== null)
              this.deliver(
                entry,
                () => ({ sub, doc }),
                () => text,
              );
          },
          error,
        );
        break;
      case 'listenQuery': {
        let first = true;
        stop = engine.listenQuery(
          ctx,
          req.query,
          (docs, change) => {
            if (this.listens.get(sub) !== entry) return;
            const whole = () => ({ sub, docs: docs as WireDocEntry[] });
            if (first || change === null) {
              first = false;
              const text = counted(whole());
              if (text !== null) this.deliver(entry, whole, () => text);
            } else {
              this.deliver(
                entry,
                whole,
                () => `{"sub":${sub},"changes":${serialisedChange(change)}}`,
              );
            }
          },
          error,
        );
        break;
      }
      case 'listenTopic':
        // Broadcasts go to anyone, signed in or not; deliverTopic finds the listen in the map.
        if (typeof req.topic !== 'string' || !TOPIC_PATTERN.test(req.topic)) {
          error(invalid('A topic is 1 to 900 of A-Z a-z 0-9 - _ . ~ %'));
        }
        stop = () => {};
        break;
    }
    entry.stop = stop;
    // An error delivered at once has already removed the entry.
    if (this.listens.get(sub) !== entry) stop();
  }

  /**
   * Counts a listen's new whole result; false, counting nothing, when the socket or its
   * address would then hold more than allowed.
   */
  private hold(l: Listen, bytes: number): boolean {
    const { limits, address } = this.deps;
    const more = bytes - l.bytes;
    const tally = this.deps.liveBytes;
    if (
      more > 0 &&
      (this.liveBytes + more > limits.liveBytesPerSocket ||
        (tally !== undefined && tally.get(address) + more > limits.liveBytesPerAddress))
    ) {
      return false;
    }
    this.liveBytes += more;
    tally?.add(address, more);
    l.bytes = bytes;
    return true;
  }

  /** The listen holds nothing any more. */
  private release(l: Listen): void {
    this.liveBytes -= l.bytes;
    this.deps.liveBytes?.add(this.deps.address, -l.bytes);
    l.bytes = 0;
  }

  /**
   * Sends a listen's delivery: the step (when given) to a client that keeps up, else nothing
   * now and the latest state whole once it has read what is buffered.
   */
  private deliver(l: Listen, whole: () => ServerMessage, step?: () => string): void {
    const { outbox } = this.deps;
    if (this.closed || this.listens.get(l.request.id) !== l) return;
    if (l.behind || outbox.backlog() > SLOW_BUFFERED_BYTES) {
      l.behind = whole;
      this.catchUp ??= setInterval(() => this.catchUpSlow(), CATCH_UP_MS);
      if (outbox.backlog() > MAX_BUFFERED_BYTES) outbox.drop();
      return;
    }
    if (step) outbox.sendText(step());
    else outbox.send(whole());
  }

  private catchUpSlow(): void {
    const { outbox } = this.deps;
    if (this.closed) return;
    if (outbox.backlog() > SLOW_BUFFERED_BYTES) return;
    clearInterval(this.catchUp);
    this.catchUp = undefined;
    for (const l of this.listens.values()) {
      const whole = l.behind;
      if (!whole) continue;
      delete l.behind;
      outbox.send(whole());
    }
  }
}

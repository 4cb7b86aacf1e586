/**
 * One client's socket: requests answered in arrival order, live listens pushed as they change,
 * the signed-in user held for the connection. Nothing a client sends can stop the server: a
 * malformed message gets an error reply, a failure inside a call becomes "internal".
 */
import { performance } from 'node:perf_hooks';
import type { WebSocket } from 'ws';
import type { CallerContext } from '../../src/shared/cloud/engine/AccessPolicy';
import type { CloudEngine } from '../../src/shared/cloud/engine/CloudEngine';
import type { FaultInjector } from '../../src/shared/cloud/engine/FaultInjector';
import type { WireQueryChange } from '../../src/shared/cloud/engine/queryChange';
import type { WireDocEntry, WireError } from '../../src/shared/cloud/engine/wire';
import type { ListenRequest, ServerMessage, WirePush } from '../../src/shared/cloud/protocol';
import { CHUNK_CHARS, chunkFrames, TOPIC_PATTERN } from '../../src/shared/cloud/protocol';
import { CloudError } from '../../src/shared/cloud/values';
import type { Accounts } from '../accounts/Accounts';
import type { KeyedRate, KeyedTally, ServerLimits } from '../limits';
import {
  DEFAULT_LIMITS,
  exhausted,
  RateBucket,
  storageQuotaExceeded,
  writeQuotaExceeded,
} from '../limits';
import type { StorageUse } from '../db/StorageUse';
import type { Logger } from '../log';
import { errorName } from '../log';
import type { WorkQueue } from './WorkQueue';
import { shapeFault } from './messageShape';

/** A client that lets this much pile up unread is dropped rather than held in memory. */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
/**
 * Beyond this much unread, live deliveries wait; once the client has read it, each waiting
 * listen gets its latest state whole, never the steps it missed.
 */
const SLOW_BUFFERED_BYTES = 1024 * 1024;
const CATCH_UP_MS = 25;

export interface ConnectionDeps {
  engine: CloudEngine;
  accounts: Accounts;
  faults: FaultInjector;
  log: Logger;
  logRequests?: boolean;
  /** Where the client connects from, as failed sign-ins and limits count it. */
  address?: string;
  /** This connection ended a session by signing out; every other one using it ends too. */
  sessionEnded?: (token: string, from: ClientConnection) => void;
  clock?: () => number;
  limits?: ServerLimits;
  /** Sign-ups by address, shared by every connection. */
  signUps?: KeyedRate;
  /** Bytes sent by address, shared by every connection. */
  addressBytes?: KeyedRate;
  /** Bytes the live listens of each address hold, shared by every connection. */
  liveBytes?: KeyedTally;
  /** Bytes each pilot writes, shared by every connection and by uploads. */
  writeBytes?: KeyedRate;
  /** Milliseconds of work each address has had done, shared by every connection. */
  addressWork?: KeyedRate;
  /** The client reassembles chunk frames, so long messages go out in pieces. */
  chunked?: boolean;
  /** Takes turns of the thread between addresses; without it each message is handled at once. */
  work?: WorkQueue;
  /** What each pilot stores, for the storage quota; none counted without it. */
  storageUse?: StorageUse;
  /**
   * The largest whole message taken from nobody signed in; MAX_ANONYMOUS_REQUEST_BYTES unless
   * given (a server without access rules lets anyone write, and takes writes from anyone).
   */
  anonymousRequestBytes?: number;
}

/** The paths a batch writes, and whether it only deletes; null when it is no list of writes. */
function batchPaths(writes: unknown): { paths: string[]; deletesOnly: boolean } | null {
  if (!Array.isArray(writes) || writes.length > 500) return null;
  const paths: string[] = [];
  let deletesOnly = true;
  for (const w of writes as unknown[]) {
    const write = w as { path?: unknown; op?: unknown } | null;
    if (typeof write !== 'object' || write === null || typeof write.path !== 'string') return null;
    paths.push(write.path);
    if (write.op !== 'delete') deletesOnly = false;
  }
  return { paths, deletesOnly };
}

/**
 * Nobody signed in has a reason to send more than this in one message (no write is theirs to
 * make; an e-mail of a megabyte is refused as such): a larger one is cut off at the socket as
 * it comes in, before it is gathered whole, unmasked or read.
 */
export const MAX_ANONYMOUS_MESSAGE_BYTES = 2 * 1024 * 1024;

/**
 * A whole message from nobody signed in is refused unread beyond this, answered by its id: the
 * largest they have reason to send is a sign-up with the longest e-mail and password, every
 * character escaped (about 8 KiB), or a read with 30 values of 1,500 bytes to match (46 KiB).
 */
export const MAX_ANONYMOUS_REQUEST_BYTES = 64 * 1024;

/** The framing around a message's bytes at most: the header, a 64-bit length and the mask. */
const FRAME_OVERHEAD = 14;

/** Beyond this much waiting for its turn, the socket is not read until the backlog is done. */
const MAX_QUEUED_BYTES = 1024 * 1024;

/**
 * The request id of a message as its first or last key, read without parsing the rest (clients
 * put it at one end); null when it is at neither.
 */
export function messageId(data: unknown): number | null {
  const text = (from: number, to?: number) =>
    Buffer.isBuffer(data)
      ? data.subarray(from, to).toString('latin1')
      : String(data).slice(from, to);
  const m =
    /^\s*\{\s*"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(text(0, 40)) ??
    /[{,]\s*"id"\s*:\s*(\d{1,15})\s*\}\s*$/.exec(text(-40));
  return m ? Number(m[1]) : null;
}

/** While an outbox drains, how often the socket is checked for room. */
const PUMP_MS = 5;

/** Beyond this much unread, one-shot reads are refused until the client catches up. */
const READ_BUFFERED_BYTES = 8 * 1024 * 1024;

function byteLength(data: unknown): number {
  if (Array.isArray(data)) return (data as Buffer[]).reduce((n, b) => n + b.length, 0);
  if (data instanceof ArrayBuffer) return data.byteLength;
  if (Buffer.isBuffer(data)) return data.length;
  return String(data).length;
}

/** A connection that stays open keeps its session in use, checked and renewed this often. */
const SESSION_CHECK_MS = 10 * 60 * 1000;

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

type Request = Record<string, unknown> & { id: number; op: string };

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

function wireError(e: unknown): WireError {
  if (e instanceof CloudError) return { code: e.code, message: e.message };
  return { code: 'internal', message: 'The server failed to handle the request' };
}

export class ClientConnection {
  private uid: string | null = null;
  private token: string | null = null;
  private readonly listens = new Map<number, Listen>();
  private closed = false;
  private catchUp: ReturnType<typeof setInterval> | undefined;
  private sessionCheckedMs = 0;
  private readonly limits: ServerLimits;
  private readonly messages: RateBucket;
  private readonly bytes: RateBucket;
  /** Bytes held by this socket's live listens. */
  private liveBytes = 0;
  /** Bytes of the message being handled. */
  private messageBytes = 0;
  /**
   * Frames waiting for the socket to have room, in order: the pieces of long messages and
   * whatever was sent after them. Only heartbeat replies pass them.
   */
  private readonly outbox: string[] = [];
  private outboxChars = 0;
  private pumpTimer: ReturnType<typeof setTimeout> | undefined;
  private nextChunkKey = 1;
  /** Bytes read from the socket that no whole message has accounted for yet. */
  private unaccounted = 0;
  /** Bytes of messages waiting for their turn. */
  private queuedBytes = 0;

  constructor(
    private readonly ws: WebSocket,
    private readonly deps: ConnectionDeps,
  ) {
    this.limits = deps.limits ?? DEFAULT_LIMITS;
    this.messages = new RateBucket(this.limits.messagesPerSecond, this.limits.messageBurst, () =>
      this.now(),
    );
    this.bytes = new RateBucket(this.limits.socketBytesPerSecond, this.limits.socketByteBurst, () =>
      this.now(),
    );
  }

  private get address(): string {
    return this.deps.address ?? '';
  }

  /**
   * Bytes as they arrive on the socket, before they are gathered into a message: what nobody
   * signed in may send is cut off here. False when the socket was closed for it.
   */
  received(bytes: number): boolean {
    if (this.closed) return false;
    this.unaccounted += bytes;
    if (this.uid !== null || this.unaccounted <= MAX_ANONYMOUS_MESSAGE_BYTES + FRAME_OVERHEAD) {
      return true;
    }
    // What was read counts against the address, so reconnecting to send more is refused too.
    this.deps.addressBytes?.spend(this.address, this.unaccounted);
    this.refuse(
      null,
      invalid(`A message before signing in has at most ${MAX_ANONYMOUS_MESSAGE_BYTES} bytes`),
      'a client sent an oversized message before signing in',
    );
    return false;
  }

  /** Handles one message in its turn; never throws. */
  receive(data: unknown, isBinary: boolean): void {
    if (this.closed) return;
    // Counted before anything is parsed: a flood of bytes costs its sender the connection.
    const size = byteLength(data);
    this.unaccounted = Math.max(0, this.unaccounted - size - FRAME_OVERHEAD);
    if (!this.bytes.take(size) || this.deps.addressBytes?.take(this.address, size) === false) {
      this.refuse(
        messageId(data),
        exhausted('The connection sent more than the server takes; wait a while'),
        'a client sent too much',
      );
      return;
    }
    const work = this.deps.work;
    if (!work) {
      this.handleMessage(data, isBinary, size);
      return;
    }
    this.queuedBytes += size;
    // A client far ahead of its turns is not read until they come: its bytes stay in the network.
    if (this.queuedBytes > MAX_QUEUED_BYTES) this.ws.pause();
    work.run(this.address, () => {
      this.queuedBytes -= size;
      if (this.queuedBytes <= MAX_QUEUED_BYTES && this.ws.isPaused) this.ws.resume();
      if (!this.closed) this.handleMessage(data, isBinary, size);
    });
  }

  /** Tells the client why, closes the socket, and reads nothing more from it. */
  private refuse(id: number | null, e: CloudError, why: string): void {
    this.send({ id, error: wireError(e) });
    this.deps.log.warn(`socket: ${why}; closing it`);
    this.ws.close(1013, 'too much data');
    // Nothing more is read from it, whether or not the client answers the close.
    setTimeout(() => this.ws.terminate(), 1000).unref();
    this.close();
  }

  private handleMessage(data: unknown, isBinary: boolean, size: number): void {
    this.messageBytes = size;
    // Parsing counts as work too: a large message costs its address as a large query does, and
    // is refused unread when the address has had its share (a small one is read for its id).
    const work = this.deps.addressWork;
    if (work && size > 64 * 1024 && work.available(this.address) <= 0) {
      this.send({
        id: messageId(data),
        error: wireError(
          exhausted('This address has asked for much work of late; try again shortly'),
        ),
      });
      return;
    }
    const anonymousMax = this.deps.anonymousRequestBytes ?? MAX_ANONYMOUS_REQUEST_BYTES;
    if (this.uid === null && size > anonymousMax) {
      this.send({
        id: messageId(data),
        error: wireError(invalid(`A request before signing in has at most ${anonymousMax} bytes`)),
      });
      return;
    }
    const started = performance.now();
    try {
      this.parseAndHandle(data, isBinary);
    } finally {
      work?.spend(this.address, performance.now() - started);
    }
  }

  private parseAndHandle(data: unknown, isBinary: boolean): void {
    if (isBinary) {
      this.send({ id: null, error: wireError(invalid('Messages are JSON text')) });
      return;
    }
    const bytes = Buffer.isBuffer(data) ? data : Buffer.from(String(data));
    const fault = shapeFault(bytes);
    if (fault !== null) {
      this.send({ id: messageId(bytes), error: wireError(invalid(fault)) });
      return;
    }
    let msg: unknown;
    try {
      msg = JSON.parse(bytes.toString());
    } catch {
      this.send({ id: null, error: wireError(invalid('A message is not JSON')) });
      return;
    }
    const m = msg as Partial<Request> | null;
    const id = typeof m === 'object' && m !== null && Number.isSafeInteger(m.id) ? m.id! : null;
    if (id === null || typeof m!.op !== 'string') {
      this.send({ id, error: wireError(invalid('A request has a whole-number id and an op')) });
      return;
    }
    const req = m as Request;
    if (this.deps.addressWork && this.deps.addressWork.available(this.address) <= 0) {
      this.fail(req, exhausted('This address has asked for much work of late; try again shortly'));
      return;
    }
    if (!this.messages.take()) {
      this.fail(
        req,
        exhausted(`A connection sends at most ${this.limits.messagesPerSecond} messages a second`),
      );
      return;
    }
    try {
      const result = this.handle(req);
      if (result instanceof Promise) {
        result.then(
          (r) => this.reply(req, r),
          (e: unknown) => this.fail(req, e),
        );
      } else {
        this.reply(req, result);
      }
    } catch (e) {
      this.fail(req, e);
    }
  }

  /** Hands a broadcast to each of this connection's listens on `topic`; how many took it. */
  deliverTopic(topic: string, push: WirePush): number {
    let delivered = 0;
    for (const [sub, l] of this.listens) {
      if (l.request.op !== 'listenTopic' || l.request.topic !== topic) continue;
      this.send({ sub, push });
      delivered++;
    }
    return delivered;
  }

  /**
   * The session was ended elsewhere (or expired): this connection acts for nobody from now on
   * and tells its client so.
   */
  endSession(token: string): void {
    if (this.closed || this.token !== token) return;
    this.setUser(null, null);
    this.send({ signedOut: true });
  }

  /** Ends this connection's session here too when the server no longer knows it. */
  recheckSession(): void {
    const token = this.token;
    if (token === null) return;
    this.sessionCheckedMs = this.now();
    if (this.deps.accounts.resume(token) === null) this.endSession(token);
  }

  /** The socket is gone: every listen stops. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.catchUp);
    clearTimeout(this.pumpTimer);
    this.outbox.length = 0;
    this.outboxChars = 0;
    for (const l of this.listens.values()) {
      l.stop();
      this.release(l);
    }
    this.listens.clear();
  }

  // -------------------------------------------------------------------------------------------

  /** The reply's result, or undefined for a request that has none (listens). */
  private handle(req: Request): unknown {
    const { engine, accounts, faults } = this.deps;
    const ctx = (): CallerContext => ({ uid: this.uid });
    if (this.token !== null && this.now() - this.sessionCheckedMs > SESSION_CHECK_MS) {
      this.recheckSession();
    }
    switch (req.op) {
      case 'ping':
        return null;
      case 'resume': {
        const user = accounts.resume(req['token']);
        this.setUser(user?.uid ?? null, user ? (req['token'] as string) : null);
        this.sessionCheckedMs = this.now();
        return user;
      }
      case 'signUp':
      case 'signIn':
        faults.check('auth');
        if (req.op === 'signUp' && this.deps.signUps?.take(this.deps.address ?? '') === false) {
          throw exhausted(
            `An address creates at most ${this.limits.signUpsPerHour} accounts an hour`,
          );
        }
        return (
          req.op === 'signUp'
            ? accounts.signUp(req['email'], req['password'])
            : accounts.signIn(req['email'], req['password'], this.deps.address ?? '')
        ).then((session) => {
          this.setUser(session.user.uid, session.token);
          this.sessionCheckedMs = this.now();
          return session;
        });
      case 'signOut': {
        const token = this.token;
        this.setUser(null, null);
        if (token !== null) {
          accounts.signOut(token);
          this.deps.sessionEnded?.(token, this);
        }
        return null;
      }
      case 'updateProfile': {
        faults.check('auth');
        if (this.uid === null) throw new CloudError('null-user', 'Nobody is signed in');
        return accounts.updateProfile(this.uid, {
          displayName: req['displayName'],
          photoURL: req['photoURL'],
        });
      }
      case 'getDoc':
        this.checkReading();
        return engine.getDoc(ctx(), req['path'] as string);
      case 'runQuery':
        this.checkReading();
        return engine.runQuery(ctx(), req['query'] as never);
      case 'count':
        return engine.count(ctx(), req['query'] as never);
      case 'commit': {
        const use = this.uid === null ? undefined : this.deps.storageUse;
        const batch = use ? batchPaths(req['writes']) : null;
        // A batch that only deletes always goes: it is how a pilot at the quota makes room.
        if (
          use &&
          batch &&
          !batch.deletesOnly &&
          use.bytes(this.uid!) + this.messageBytes > this.limits.storageBytesPerPilot
        ) {
          throw storageQuotaExceeded(this.limits);
        }
        if (
          this.uid !== null &&
          this.deps.writeBytes?.take(this.uid, this.messageBytes) === false
        ) {
          throw writeQuotaExceeded(this.limits);
        }
        // The account's name as it is now, which a notification's sender name must match.
        const name = this.uid === null ? undefined : (accounts.user(this.uid)?.displayName ?? null);
        if (!use || !batch) {
          return engine.commit({ uid: this.uid, name }, req['writes'] as never).then(() => null);
        }
        const uid = this.uid!;
        const before = use.docBytes(batch.paths);
        const done = engine.commit({ uid, name }, req['writes'] as never);
        // Stored by now, unless refused: what the batch grew or shrank the stored documents by.
        use.add(uid, use.docBytes(batch.paths) - before);
        return done.then(() => null);
      }
      case 'listenDoc':
      case 'listenQuery':
      case 'listenTopic':
        this.listen(req as unknown as ListenRequest);
        return undefined;
      case 'unlisten': {
        const sub = req['sub'];
        if (typeof sub === 'number') this.unlisten(sub);
        return undefined;
      }
      default:
        throw invalid('Unknown op');
    }
  }

  /** A client that has not read its earlier results gets no more of them for now. */
  private checkReading(): void {
    if (this.backlog() > READ_BUFFERED_BYTES) {
      throw exhausted('The connection has not read its earlier results yet; try again shortly');
    }
  }

  /**
   * Counts a listen's new whole result; false, counting nothing, when the socket or its
   * address would then hold more than allowed.
   */
  private hold(l: Listen, bytes: number): boolean {
    const more = bytes - l.bytes;
    const tally = this.deps.liveBytes;
    if (
      more > 0 &&
      (this.liveBytes + more > this.limits.liveBytesPerSocket ||
        (tally !== undefined && tally.get(this.address) + more > this.limits.liveBytesPerAddress))
    ) {
      return false;
    }
    this.liveBytes += more;
    tally?.add(this.address, more);
    l.bytes = bytes;
    return true;
  }

  /** The listen holds nothing any more. */
  private release(l: Listen): void {
    this.liveBytes -= l.bytes;
    this.deps.liveBytes?.add(this.address, -l.bytes);
    l.bytes = 0;
  }

  private now(): number {
    return (this.deps.clock ?? Date.now)();
  }

  private reply(req: Request, result: unknown): void {
    if (this.deps.logRequests) this.deps.log.info(`socket ${this.opName(req)} ok`);
    if (result === undefined) return;
    // A heartbeat's answer goes ahead of a long message still draining, so the client can tell
    // a slow link from a dead one.
    if (req.op === 'ping') this.sendNow(JSON.stringify({ id: req.id, result }));
    else this.send({ id: req.id, result });
  }

  private fail(req: Request, e: unknown): void {
    if (!(e instanceof CloudError)) {
      this.deps.log.error(`socket: ${this.opName(req)} failed: ${errorName(e)}`);
    } else if (this.deps.logRequests) {
      this.deps.log.info(`socket ${this.opName(req)} ${e.code}`);
    }
    if (req.op === 'listenDoc' || req.op === 'listenQuery' || req.op === 'listenTopic') {
      this.send({ sub: req.id, error: wireError(e) });
    } else {
      this.send({ id: req.id, error: wireError(e) });
    }
  }

  /** The op as a log may show it: a known name, or a mark for anything else. */
  private opName(req: Request): string {
    return /^[A-Za-z]{1,20}$/.test(req.op) ? req.op : '(unknown op)';
  }

  private setUser(uid: string | null, token: string | null): void {
    const changed = uid !== this.uid;
    this.uid = uid;
    this.token = token;
    // Listens act for the connection's user, so they start over for the new one.
    if (changed) for (const l of [...this.listens.values()]) this.start(l.request);
  }

  private listen(req: ListenRequest): void {
    if (!this.listens.has(req.id)) {
      if (this.listens.size >= this.limits.listensPerSocket) {
        throw exhausted(`A connection listens to at most ${this.limits.listensPerSocket}`);
      }
      if (req.op === 'listenQuery') {
        let queries = 0;
        for (const l of this.listens.values()) if (l.request.op === 'listenQuery') queries++;
        if (queries >= this.limits.queriesPerSocket) {
          throw exhausted(
            `A connection keeps at most ${this.limits.queriesPerSocket} live queries open`,
          );
        }
      }
    }
    this.start(req);
  }

  private start(req: ListenRequest): void {
    const old = this.listens.get(req.id);
    if (old) {
      old.stop();
      this.release(old);
    }
    const sub = req.id;
    const entry: Listen = { request: req, stop: () => {}, bytes: 0 };
    this.listens.set(sub, entry);
    const ctx: CallerContext = { uid: this.uid };
    const error = (e: CloudError) => {
      if (this.listens.get(sub) === entry) {
        this.listens.delete(sub);
        this.release(entry);
      }
      this.send({ sub, error: wireError(e) });
    };
    const tooMuch = () =>
      exhausted(
        `The live listens of one connection hold at most ${this.limits.liveBytesPerSocket >> 20} MiB, ` +
          `of one address ${this.limits.liveBytesPerAddress >> 20} MiB`,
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
        stop = this.deps.engine.listenDoc(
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
        stop = this.deps.engine.listenQuery(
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

  private unlisten(sub: number): void {
    const l = this.listens.get(sub);
    if (!l) return;
    this.listens.delete(sub);
    l.stop();
    this.release(l);
  }

  /**
   * Sends a listen's delivery: the step (when given) to a client that keeps up, else nothing
   * now and the latest state whole once it has read what is buffered.
   */
  private deliver(l: Listen, whole: () => ServerMessage, step?: () => string): void {
    if (this.closed || this.listens.get(l.request.id) !== l) return;
    if (l.behind || this.backlog() > SLOW_BUFFERED_BYTES) {
      l.behind = whole;
      this.catchUp ??= setInterval(() => this.catchUpSlow(), CATCH_UP_MS);
      if (this.backlog() > MAX_BUFFERED_BYTES) this.drop();
      return;
    }
    if (step) this.sendText(step());
    else this.send(whole());
  }

  private catchUpSlow(): void {
    if (this.closed) return;
    if (this.backlog() > SLOW_BUFFERED_BYTES) return;
    clearInterval(this.catchUp);
    this.catchUp = undefined;
    for (const l of this.listens.values()) {
      const whole = l.behind;
      if (!whole) continue;
      delete l.behind;
      this.send(whole());
    }
  }

  private drop(): void {
    this.deps.log.warn('socket: a client stopped reading; dropping it');
    this.ws.terminate();
  }

  private send(msg: ServerMessage): void {
    let text: string;
    try {
      text = JSON.stringify(msg);
    } catch (e) {
      // Live deliveries run outside any request: what cannot be sent is logged, never thrown.
      this.deps.log.error(`socket: a reply could not be serialised: ${errorName(e)}`);
      return;
    }
    this.sendText(text);
  }

  /** What the client has yet to read: the socket's unsent bytes and the outbox. */
  private backlog(): number {
    return this.ws.bufferedAmount + this.outboxChars;
  }

  private sendText(text: string): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    if (this.backlog() > MAX_BUFFERED_BYTES) {
      this.drop();
      return;
    }
    const long = this.deps.chunked === true && text.length > CHUNK_CHARS;
    if (!long && this.outbox.length === 0) {
      this.sendNow(text);
      return;
    }
    for (const frame of long ? chunkFrames(this.nextChunkKey++, text) : [text]) {
      this.outbox.push(frame);
      this.outboxChars += frame.length;
    }
    this.pump();
  }

  /** Sends queued frames while the socket has room, then looks again shortly. */
  private pump(): void {
    clearTimeout(this.pumpTimer);
    this.pumpTimer = undefined;
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    while (this.outbox.length > 0 && this.ws.bufferedAmount < CHUNK_CHARS) {
      const frame = this.outbox.shift()!;
      this.outboxChars -= frame.length;
      this.sendNow(frame);
    }
    if (this.outbox.length > 0) this.pumpTimer = setTimeout(() => this.pump(), PUMP_MS);
  }

  private sendNow(text: string): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    try {
      this.ws.send(text);
    } catch (e) {
      this.deps.log.error(`socket: send failed: ${errorName(e)}`);
    }
  }
}

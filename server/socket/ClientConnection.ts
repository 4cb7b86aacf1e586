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
import type { ListenRequest, ServerMessage, WirePush } from '../../src/shared/cloud/protocol';
import { CloudError } from '../../src/shared/cloud/values';
import type { Accounts } from '../accounts/Accounts';
import type { KeyedRate, KeyedTally, ServerLimits } from '../limits';
import { DEFAULT_LIMITS, exhausted, RateBucket } from '../limits';
import type { StorageUse } from '../db/StorageUse';
import type { Logger } from '../log';
import { errorName } from '../log';
import type { WorkQueue } from './WorkQueue';
import { ConnectionAccount } from './ConnectionAccount';
import type { Request } from './incoming';
import {
  byteLength,
  FRAME_OVERHEAD,
  MAX_ANONYMOUS_MESSAGE_BYTES,
  MAX_ANONYMOUS_REQUEST_BYTES,
  messageId,
  parseRequest,
} from './incoming';
import { LiveListens } from './LiveListens';
import { Outbox } from './Outbox';
import type { QuotaDeps } from './quotaCommit';
import { quotaCommit } from './quotaCommit';
import { invalid, wireError } from './wireErrors';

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

/** Beyond this much waiting for its turn, the socket is not read until the backlog is done. */
const MAX_QUEUED_BYTES = 1024 * 1024;

/** Beyond this much unread, one-shot reads are refused until the client catches up. */
const READ_BUFFERED_BYTES = 8 * 1024 * 1024;

export class ClientConnection {
  private closed = false;
  private readonly limits: ServerLimits;
  private readonly messages: RateBucket;
  private readonly bytes: RateBucket;
  private readonly outbox: Outbox;
  private readonly listens: LiveListens;
  private readonly quota: QuotaDeps;
  private readonly account: ConnectionAccount;
  /** Bytes of the message being handled. */
  private messageBytes = 0;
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
    this.outbox = new Outbox(ws, deps.log, deps.chunked === true);
    this.listens = new LiveListens({
      engine: deps.engine,
      limits: this.limits,
      outbox: this.outbox,
      address: this.address,
      liveBytes: deps.liveBytes,
      uid: () => this.uid,
    });
    this.account = new ConnectionAccount({
      accounts: deps.accounts,
      faults: deps.faults,
      limits: this.limits,
      address: this.address,
      signUps: deps.signUps,
      clock: () => this.now(),
      userChanged: () => this.listens.restartAll(),
      sessionLost: () => this.send({ signedOut: true }),
      sessionEnded: (token) => deps.sessionEnded?.(token, this),
    });
    const { engine, accounts, storageUse, writeBytes } = deps;
    this.quota = { engine, accounts, limits: this.limits, storageUse, writeBytes };
  }

  private get address(): string {
    return this.deps.address ?? '';
  }

  private get uid(): string | null {
    return this.account.uid;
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
    const parsed = parseRequest(data, isBinary);
    if ('error' in parsed) {
      this.send({ id: parsed.id, error: wireError(parsed.error) });
      return;
    }
    const req = parsed.request;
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
    return this.listens.deliverTopic(topic, push);
  }

  /**
   * The session was ended elsewhere (or expired): this connection acts for nobody from now on
   * and tells its client so.
   */
  endSession(token: string): void {
    if (!this.closed) this.account.endSession(token);
  }

  /** Ends this connection's session here too when the server no longer knows it. */
  recheckSession(): void {
    if (!this.closed) this.account.recheck();
  }

  /** The socket is gone: every listen stops. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.outbox.close();
    this.listens.close();
  }

  // -------------------------------------------------------------------------------------------

  /** The reply's result, or undefined for a request that has none (listens). */
  private handle(req: Request): unknown {
    const { engine } = this.deps;
    const ctx = (): CallerContext => ({ uid: this.uid });
    this.account.keepChecked();
    switch (req.op) {
      case 'ping':
        return null;
      case 'resume':
      case 'signUp':
      case 'signIn':
      case 'signOut':
      case 'updateProfile':
        return this.account.handle(req);
      case 'getDoc':
        this.checkReading();
        return engine.getDoc(ctx(), req['path'] as string);
      case 'runQuery':
        this.checkReading();
        return engine.runQuery(ctx(), req['query'] as never);
      case 'count':
        return engine.count(ctx(), req['query'] as never);
      case 'commit':
        return quotaCommit(this.quota, this.uid, req['writes'], this.messageBytes);
      case 'listenDoc':
      case 'listenQuery':
      case 'listenTopic':
        this.listens.listen(req as unknown as ListenRequest);
        return undefined;
      case 'unlisten': {
        const sub = req['sub'];
        if (typeof sub === 'number') this.listens.unlisten(sub);
        return undefined;
      }
      default:
        throw invalid('Unknown op');
    }
  }

  /** A client that has not read its earlier results gets no more of them for now. */
  private checkReading(): void {
    if (this.outbox.backlog() > READ_BUFFERED_BYTES) {
      throw exhausted('The connection has not read its earlier results yet; try again shortly');
    }
  }

  private now(): number {
    return (this.deps.clock ?? Date.now)();
  }

  private reply(req: Request, result: unknown): void {
    if (this.deps.logRequests) this.deps.log.info(`socket ${this.opName(req)} ok`);
    if (result === undefined) return;
    // A heartbeat's answer goes ahead of a long message still draining, so the client can tell
    // a slow link from a dead one.
    if (req.op === 'ping') this.outbox.sendNow(JSON.stringify({ id: req.id, result }));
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

  private send(msg: ServerMessage): void {
    this.outbox.send(msg);
  }
}

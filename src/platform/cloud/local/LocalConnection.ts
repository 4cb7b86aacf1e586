/**
 * The adapter's one WebSocket to the local server: requests matched to replies, live listens
 * that outlive a lost connection (sent again on every reconnect, an unchanged result not
 * delivered twice), reconnection with growing delays, and a heartbeat that notices a silent
 * network. A request made while the socket is down fails at once with "unavailable".
 */
import { debugLog } from '../../../lib/debugLog';
import { ValueNotifier } from '../../../lib/ValueNotifier';
import type { WireError } from '../../../shared/cloud/engine/wire';
import { CloudError } from '../../../shared/cloud/values';
import { Liveness } from './Liveness';
import type {
  Chunk,
  ClientCall,
  ListenRequest,
  ReplyOp,
  ReplyResults,
  ServerMessage,
} from '../../../shared/cloud/protocol';
import { CHUNKS_PARAM, MAX_MESSAGE_BYTES, readChunk } from '../../../shared/cloud/protocol';

/** What the connection needs of a WebSocket (the browser's, or the `ws` package's in Node). */
export interface SocketLike {
  readonly readyState: number;
  /** Bytes given to send() not yet handed to the network (absent where a socket cannot tell). */
  readonly bufferedAmount?: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (ev: { data: unknown }) => void): void;
}

export type SocketFactory = (url: string) => SocketLike;

/** idle: not started; connecting: waiting for a socket; open: ready; closed: stopped for good. */
export type ConnectionStatus = 'idle' | 'connecting' | 'open' | 'closed';

export interface LocalConnectionOptions {
  /** The ws: or wss: URL of the server's socket. */
  url: string;
  socket: SocketFactory;
  /** The first delay before reconnecting; it doubles after each failure up to `maxRetryMs`. */
  minRetryMs?: number;
  maxRetryMs?: number;
  /** Silence after which a ping goes out; twice as much and the socket counts as lost. */
  heartbeatMs?: number;
  /** Sent on every fresh socket before anything else (the session's resume). */
  onOpen?: () => void;
  /** A socket closed before it opened: the server cannot be reached now. */
  onDialFailed?: () => void;
  /** The server ended the connection's session (signed out elsewhere, or expired). */
  onSignedOut?: () => void;
}

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: CloudError) => void;
}

interface Listen {
  request: ListenRequest;
  next: (msg: ServerMessage) => void;
  error: (e: CloudError) => void;
  /** The text of the last delivery, so a re-sent listen does not deliver the same result again. */
  last: string | undefined;
}

function unavailable(message: string): CloudError {
  return new CloudError('unavailable', message);
}

function fromWire(e: WireError | undefined): CloudError {
  return new CloudError(
    typeof e?.code === 'string' ? e.code : 'internal',
    typeof e?.message === 'string' ? e.message : 'The server gave no reason',
  );
}

function byteLength(text: string): number {
  // Most messages are far below the limit; only a long one is worth encoding to measure.
  return text.length * 3 <= MAX_MESSAGE_BYTES ? text.length : new TextEncoder().encode(text).length;
}

/** The socket URL with the flag that tells the server this client reads chunk frames. */
function withChunks(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${CHUNKS_PARAM}=1`;
}

export class LocalConnection {
  readonly status = new ValueNotifier<ConnectionStatus>('idle');
  private socket: SocketLike | null = null;
  private ready = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listens = new Map<number, Listen>();
  private retryMs: number;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private liveness: Liveness | null = null;
  /** Chunked messages being reassembled on the current socket, by key. */
  private partial = new Map<number, string[]>();
  private readonly minRetryMs: number;
  private readonly maxRetryMs: number;
  private readonly heartbeatMs: number;

  constructor(private readonly opts: LocalConnectionOptions) {
    this.minRetryMs = opts.minRetryMs ?? 250;
    this.maxRetryMs = opts.maxRetryMs ?? 5000;
    this.heartbeatMs = opts.heartbeatMs ?? 20_000;
    this.retryMs = this.minRetryMs;
  }

  get isOpen(): boolean {
    return this.ready;
  }

  /** Starts connecting (and reconnecting whenever the socket is lost); idempotent. */
  connect(): void {
    if (this.status.value !== 'idle') return;
    this.status.value = 'connecting';
    this.heartbeat = setInterval(() => this.beat(), Math.max(50, this.heartbeatMs / 2));
    this.dial();
  }

  /** Stops for good: pending requests fail, listens stay silent. */
  close(): void {
    if (this.status.value === 'closed') return;
    clearTimeout(this.retryTimer);
    clearInterval(this.heartbeat);
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    this.failPending('The connection was closed');
    this.status.value = 'closed';
    socket?.close(1000, 'closed');
  }

  /** Drops the current socket as if the network had failed; the connection dials again. */
  drop(): void {
    if (this.socket) this.lose(this.socket, 4000, 'dropped');
  }

  request<Op extends ReplyOp>(req: Extract<ClientCall, { op: Op }>): Promise<ReplyResults[Op]> {
    if (!this.ready) {
      return Promise.reject(unavailable(`Not connected to the server (${(req as ClientCall).op})`));
    }
    const id = this.nextId++;
    return new Promise<ReplyResults[Op]>((resolve, reject) => {
      const text = JSON.stringify({ ...req, id });
      if (byteLength(text) > MAX_MESSAGE_BYTES) {
        reject(
          new CloudError(
            'invalid-argument',
            `The request is larger than the server takes (${MAX_MESSAGE_BYTES} bytes)`,
          ),
        );
        return;
      }
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.socket!.send(text);
    });
  }

  /**
   * Listens until the returned function is called or an error arrives on the stream. While the
   * socket is down the listen waits, and it is sent again on every reconnect.
   */
  listen(
    request: Extract<ClientCall, { op: ListenRequest['op'] }>,
    next: (msg: ServerMessage) => void,
    error: (e: CloudError) => void,
  ): () => void {
    const id = this.nextId++;
    const listen: Listen = {
      request: { ...request, id },
      next,
      error,
      last: undefined,
    };
    this.listens.set(id, listen);
    if (this.ready) this.sendListen(listen);
    return () => {
      if (!this.listens.delete(id)) return;
      if (this.ready)
        this.socket!.send(JSON.stringify({ id: this.nextId++, op: 'unlisten', sub: id }));
    };
  }

  /** Listens as `listen` does, handing on only the deliveries that carry `key`, by their value. */
  listenFor<K extends 'doc' | 'push'>(
    request: Extract<ClientCall, { op: ListenRequest['op'] }>,
    key: K,
    next: (value: Extract<ServerMessage, Record<K, unknown>>[K]) => void,
    error: (e: CloudError) => void,
  ): () => void {
    return this.listen(
      request,
      (msg) => {
        if (key in msg) next((msg as Extract<ServerMessage, Record<K, unknown>>)[key]);
      },
      error,
    );
  }

  // -------------------------------------------------------------------------------------------

  private dial(): void {
    let socket: SocketLike;
    try {
      socket = this.opts.socket(withChunks(this.opts.url));
    } catch (e) {
      debugLog(`cloud: cannot open a socket to the server: ${String(e)}`);
      this.opts.onDialFailed?.();
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.addEventListener('open', () => {
      if (this.socket !== socket) return;
      this.ready = true;
      this.retryMs = this.minRetryMs;
      this.liveness = new Liveness(this.heartbeatMs, Date.now());
      this.partial = new Map();
      this.opts.onOpen?.();
      for (const l of this.listens.values()) this.sendListen(l);
      this.status.value = 'open';
    });
    socket.addEventListener('message', (ev) => {
      if (this.socket !== socket) return;
      this.liveness?.heard(Date.now());
      if (typeof ev.data !== 'string') return;
      const chunk = readChunk(ev.data);
      if (chunk === null) this.receive(ev.data);
      else this.assemble(chunk);
    });
    socket.addEventListener('close', () => this.lose(socket));
    // An error is always followed by a close, which does the work.
    socket.addEventListener('error', () => {});
  }

  /** The socket is gone or given up on: at once not ready, and dialling again soon. */
  private lose(socket: SocketLike, code?: number, reason?: string): void {
    if (this.socket !== socket) return;
    if (!this.ready) this.opts.onDialFailed?.();
    this.socket = null;
    this.ready = false;
    this.failPending('The connection to the server was lost');
    this.status.value = 'connecting';
    this.scheduleRetry();
    // A dead network may take its time to close a socket; nothing waits for it.
    if (code !== undefined) socket.close(code, reason);
  }

  private scheduleRetry(): void {
    if (this.status.value === 'closed') return;
    // Spread out, so that phones which lost the server together do not all return at once.
    const delay = this.retryMs * (0.8 + Math.random() * 0.4);
    this.retryMs = Math.min(this.retryMs * 2, this.maxRetryMs);
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => this.dial(), delay);
  }

  private beat(): void {
    if (!this.ready || !this.socket || !this.liveness) return;
    const now = Date.now();
    this.liveness.sending(this.socket.bufferedAmount ?? 0, now);
    const verdict = this.liveness.judge(now);
    if (verdict === 'lost') {
      debugLog('cloud: the server stopped answering; reconnecting');
      this.lose(this.socket, 4001, 'silent');
    } else if (verdict === 'ping') {
      this.request({ op: 'ping' }).catch(() => {});
    }
  }

  /** Gathers a chunked message's pieces, which the server sends in order, and reads it whole. */
  private assemble(chunk: Chunk): void {
    const parts = this.partial.get(chunk.key) ?? [];
    if (chunk.index !== parts.length || chunk.count <= chunk.index) {
      // The rest of a dropped message is dropped quietly.
      if (parts.length > 0 || chunk.index === 0) {
        debugLog('cloud: the server sent a chunk out of order; the message is dropped');
      }
      this.partial.delete(chunk.key);
      return;
    }
    parts.push(chunk.piece);
    if (parts.length < chunk.count) {
      this.partial.set(chunk.key, parts);
      return;
    }
    this.partial.delete(chunk.key);
    this.receive(parts.join(''));
  }

  private sendListen(l: Listen): void {
    this.socket!.send(JSON.stringify(l.request));
  }

  private failPending(message: string): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(unavailable(message));
  }

  private receive(text: string): void {
    let msg: ServerMessage;
    try {
      msg = JSON.parse(text) as ServerMessage;
    } catch {
      debugLog('cloud: the server sent a message that is not JSON');
      return;
    }
    if ('signedOut' in msg) {
      this.opts.onSignedOut?.();
      return;
    }
    if ('sub' in msg) {
      const l = this.listens.get(msg.sub);
      if (!l) return;
      if ('error' in msg) {
        this.listens.delete(msg.sub);
        l.error(fromWire(msg.error));
        return;
      }
      // A change applies to what came before it, so only whole states may be skipped as repeats.
      if ('changes' in msg) {
        l.last = undefined;
      } else {
        if (text === l.last) return;
        l.last = text;
      }
      l.next(msg);
      return;
    }
    if (msg.id === null) {
      debugLog(
        `cloud: the server refused a message: ${fromWire((msg as { error: WireError }).error).toString()}`,
      );
      return;
    }
    const p = this.pending.get(msg.id);
    if (!p) return;
    this.pending.delete(msg.id);
    if ('error' in msg) p.reject(fromWire(msg.error));
    else p.resolve(msg.result);
  }
}

/**
 * What one socket sends, in order. Long messages go out in chunk frames as the socket has room
 * for them, and whatever is sent after waits behind them; only a heartbeat's answer passes.
 */
import type { WebSocket } from 'ws';
import type { ServerMessage } from '../../src/shared/cloud/protocol';
import { CHUNK_CHARS, chunkFrames } from '../../src/shared/cloud/protocol';
import type { Logger } from '../log';
import { errorName } from '../log';

/** A client that lets this much pile up unread is dropped rather than held in memory. */
export const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;

/** While the outbox drains, how often the socket is checked for room. */
const PUMP_MS = 5;

export class Outbox {
  /** Frames waiting for the socket to have room: the pieces of long messages and what follows. */
  private readonly frames: string[] = [];
  private chars = 0;
  private pumpTimer: ReturnType<typeof setTimeout> | undefined;
  private nextChunkKey = 1;
  private closed = false;

  /** `chunked`: the client reassembles chunk frames, so long messages go out in pieces. */
  constructor(
    private readonly ws: WebSocket,
    private readonly log: Logger,
    private readonly chunked: boolean,
  ) {}

  /** What the client has yet to read: the socket's unsent bytes and the waiting frames. */
  backlog(): number {
    return this.ws.bufferedAmount + this.chars;
  }

  send(msg: ServerMessage): void {
    let text: string;
    try {
      text = JSON.stringify(msg);
    } catch (e) {
      // Live deliveries run outside any request: what cannot be sent is logged, never thrown.
      this.log.error(`socket: a reply could not be serialised: ${errorName(e)}`);
      return;
    }
    this.sendText(text);
  }

  sendText(text: string): void {
    if (!this.open()) return;
    if (this.backlog() > MAX_BUFFERED_BYTES) {
      this.drop();
      return;
    }
    const long = this.chunked && text.length > CHUNK_CHARS;
    if (!long && this.frames.length === 0) {
      this.sendNow(text);
      return;
    }
    for (const frame of long ? chunkFrames(this.nextChunkKey++, text) : [text]) {
      this.frames.push(frame);
      this.chars += frame.length;
    }
    this.pump();
  }

  /** Sends at once, ahead of any waiting frames. */
  sendNow(text: string): void {
    if (!this.open()) return;
    try {
      this.ws.send(text);
    } catch (e) {
      this.log.error(`socket: send failed: ${errorName(e)}`);
    }
  }

  /** The client stopped reading: the socket goes. */
  drop(): void {
    this.log.warn('socket: a client stopped reading; dropping it');
    this.ws.terminate();
  }

  /** Nothing more is sent; what waits is let go. */
  close(): void {
    this.closed = true;
    clearTimeout(this.pumpTimer);
    this.frames.length = 0;
    this.chars = 0;
  }

  private open(): boolean {
    return !this.closed && this.ws.readyState === this.ws.OPEN;
  }

  /** Sends waiting frames while the socket has room, then looks again shortly. */
  private pump(): void {
    clearTimeout(this.pumpTimer);
    this.pumpTimer = undefined;
    if (!this.open()) return;
    while (this.frames.length > 0 && this.ws.bufferedAmount < CHUNK_CHARS) {
      const frame = this.frames.shift()!;
      this.chars -= frame.length;
      this.sendNow(frame);
    }
    if (this.frames.length > 0) this.pumpTimer = setTimeout(() => this.pump(), PUMP_MS);
  }
}

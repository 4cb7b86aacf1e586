/** Speaking to the server below the adapter: raw JSON messages, and frames cut short on TCP. */
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { WebSocket } from 'ws';
import type { ServerMessage } from '../../src/shared/cloud/protocol';
import { SOCKET_PATH } from '../../src/shared/cloud/protocol';

export interface RawClient {
  ws: WebSocket;
  /** The next message from the server, parsed. */
  next(): Promise<ServerMessage>;
  /** Sends text (or bytes) as they are. */
  send(data: string | Buffer): void;
  /** Resolves with the close code once the server closes the socket. */
  closed: Promise<number>;
}

/** `from` is the local address to connect from (any of 127.0.0.0/8 reaches a loopback server). */
export async function rawClient(baseUrl: string, from?: string): Promise<RawClient> {
  const url = new URL(SOCKET_PATH, baseUrl);
  url.protocol = 'ws:';
  const ws = new WebSocket(url, {
    maxPayload: 64 * 1024 * 1024,
    ...(from !== undefined && { localAddress: from }),
  });
  const queue: ServerMessage[] = [];
  const waiting: ((m: ServerMessage) => void)[] = [];
  ws.on('message', (data) => {
    const msg = JSON.parse((data as Buffer).toString()) as ServerMessage;
    const w = waiting.shift();
    if (w) w(msg);
    else queue.push(msg);
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  ws.on('error', () => {});
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    next: () =>
      queue.length > 0
        ? Promise.resolve(queue.shift()!)
        : new Promise<ServerMessage>((resolve) => waiting.push(resolve)),
    send: (data) => ws.send(data),
    closed,
  };
}

/** A TCP connection that has finished the WebSocket handshake, for writing frames by hand. */
export async function handshakenSocket(baseUrl: string, from?: string): Promise<Socket> {
  const { hostname, port } = new URL(baseUrl);
  const socket = connect({
    port: Number(port),
    host: hostname,
    ...(from !== undefined && { localAddress: from }),
  });
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.write(
    `GET ${SOCKET_PATH} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\n` +
      'Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n' +
      'Sec-WebSocket-Version: 13\r\n\r\n',
  );
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('latin1');
      if (!seen.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      if (seen.startsWith('HTTP/1.1 101')) resolve();
      else reject(new Error(`no upgrade: ${seen.split('\r\n')[0]}`));
    };
    socket.on('data', onData);
  });
  return socket;
}

/** A masked client text frame carrying `text`. */
export function textFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  const mask = Buffer.from([1, 2, 3, 4]);
  const header = Buffer.alloc(14);
  header[0] = 0x81;
  header[1] = 0x80 | 127;
  header.writeBigUInt64BE(BigInt(payload.length), 2);
  mask.copy(header, 10);
  const masked = Buffer.from(payload.map((b, i) => b ^ mask[i % 4]!));
  return Buffer.concat([header, masked]);
}

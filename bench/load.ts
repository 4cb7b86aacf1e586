/** Helpers of the load benchmarks: the server process, raw protocol clients, percentiles. */
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { WebSocket } from 'ws';
import type { BenchServerMessage } from './benchServer';

export interface BenchServer {
  url: string;
  wsUrl: string;
  /** The server's heap and resident size after a garbage collection, in MiB. */
  memory(): Promise<{ heapMiB: number; rssMiB: number }>;
  /** The server's resident size now, without a collection first, in MiB. */
  rss(): Promise<number>;
  /** Whether the server process is still running. */
  alive(): boolean;
  stop(): Promise<void>;
}

export async function startBenchServer(env: Record<string, string> = {}): Promise<BenchServer> {
  const child: ChildProcess = fork(resolve(import.meta.dirname, 'benchServer.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = () =>
    new Promise<BenchServerMessage>((ok) =>
      child.once('message', (m) => ok(m as BenchServerMessage)),
    );
  const first = await next();
  if (!('url' in first)) throw new Error('the bench server sent no URL');
  const url = first.url;
  return {
    url,
    wsUrl: url.replace(/^http/, 'ws') + 'ws',
    async memory() {
      const reply = next();
      child.send('mem');
      const m = await reply;
      if (!('mem' in m)) throw new Error('no memory reply');
      return { heapMiB: m.mem.heapUsed / 2 ** 20, rssMiB: m.mem.rss / 2 ** 20 };
    },
    async rss() {
      const reply = next();
      child.send('rss');
      const m = await reply;
      if (!('mem' in m)) throw new Error('no memory reply');
      return m.mem.rss / 2 ** 20;
    },
    alive: () => child.exitCode === null && child.signalCode === null,
    async stop() {
      if (!child.connected) return;
      const gone = new Promise((ok) => child.once('exit', ok));
      child.send('stop');
      await gone;
    },
  };
}

type Json = Record<string, unknown>;

/** One socket speaking the protocol: requests with replies, and every other message to a hook. */
export class Client {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { ok: (v: unknown) => void; fail: (e: Json) => void }
  >();
  onPush: (msg: Json, receivedMs: number) => void = () => {};

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const at = performance.now();
      const msg = JSON.parse((data as Buffer).toString()) as Json;
      const id = msg['id'];
      if (typeof id === 'number' && !('sub' in msg)) {
        const p = this.pending.get(id);
        this.pending.delete(id);
        if ('error' in msg) p?.fail(msg['error'] as Json);
        else p?.ok(msg['result']);
        return;
      }
      this.onPush(msg, at);
    });
    // A socket the server closes fails what waits on it, so no loop waits for good.
    ws.on('error', () => {});
    ws.on('close', () => {
      for (const p of this.pending.values()) p.fail({ code: 'closed' });
      this.pending.clear();
    });
  }

  get open(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }

  static open(wsUrl: string, localAddress?: string): Promise<Client> {
    const ws = new WebSocket(wsUrl, { ...(localAddress && { localAddress }) });
    return new Promise((ok, fail) => {
      ws.once('open', () => ok(new Client(ws)));
      ws.once('error', fail);
    });
  }

  request(op: string, body: Json = {}): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((ok, fail) => {
      this.pending.set(id, { ok, fail });
      this.ws.send(JSON.stringify({ id, op, ...body }));
    });
  }

  /** Starts a listen; its deliveries arrive at onPush with `sub` set to the returned id. */
  listen(body: Json): number {
    const id = this.nextId++;
    this.ws.send(JSON.stringify({ id, ...body }));
    return id;
  }

  close(): void {
    this.ws.close();
  }
}

export function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))]!;
}

export const ms = (x: number) => `${x.toFixed(1)} ms`;

export const sleep = (msDelay: number) => new Promise((ok) => setTimeout(ok, msDelay));

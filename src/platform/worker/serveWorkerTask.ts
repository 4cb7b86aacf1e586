/** The worker's side: answers the one request it is sent, then has nothing more to do. */
import type { WorkerReply } from './types';

interface WorkerScope {
  onmessage: ((ev: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

export function serveWorkerTask<Req, Res>(
  compute: (request: Req) => Res,
  resultTransfer?: (result: Res) => Transferable[],
): void {
  const scope = globalThis as unknown as WorkerScope;
  scope.onmessage = (ev: MessageEvent) => {
    let reply: WorkerReply<Res>;
    let transfer: Transferable[] = [];
    try {
      const result = compute(ev.data as Req);
      reply = { ok: true, result };
      transfer = resultTransfer?.(result) ?? [];
    } catch (e) {
      reply = { ok: false, message: e instanceof Error ? e.message : String(e) };
    }
    scope.postMessage(reply, transfer);
  };
}

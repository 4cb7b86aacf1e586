/** Runs each computation in its own dedicated Web Worker, terminated once it has answered. */
import type { WorkerPort, WorkerReply, WorkerTask } from './types';
import { WorkerTaskError } from './WorkerTaskError';

/**
 * A run is one spawn, one request and one outcome. Nothing is shared between runs, so they can
 * overlap.
 */
export class BrowserWorker implements WorkerPort {
  run<Req, Res>(
    task: WorkerTask<Req, Res>,
    request: Req,
    transfer: Transferable[] = [],
  ): Promise<Res> {
    return new Promise<Res>((resolve, reject) => {
      let worker: Worker;
      try {
        worker = task.spawn();
      } catch (e) {
        reject(new WorkerTaskError(task.name, `cannot start: ${String(e)}`));
        return;
      }
      // The one way out once a worker exists. The handlers are cleared before `terminate()`, so no
      // later event can settle the run a second time.
      const finish = (settle: () => void): void => {
        worker.onmessage = null;
        worker.onerror = null;
        worker.onmessageerror = null;
        worker.terminate();
        settle();
      };
      worker.onmessage = (ev: MessageEvent) => {
        const reply = ev.data as WorkerReply<Res>;
        finish(() =>
          reply.ok ? resolve(reply.result) : reject(new WorkerTaskError(task.name, reply.message)),
        );
      };
      worker.onerror = (ev: ErrorEvent) => {
        // Keeps the browser from also reporting the error as uncaught; the rejection carries it
        // instead.
        ev.preventDefault();
        finish(() => reject(new WorkerTaskError(task.name, ev.message || 'worker failed')));
      };
      worker.onmessageerror = () =>
        finish(() => reject(new WorkerTaskError(task.name, 'the result could not be read')));
      try {
        // Posting throws at once if the request cannot be cloned. The worker is already running by
        // then, so this path must go through `finish` too.
        worker.postMessage(request, transfer);
      } catch (e) {
        finish(() =>
          reject(new WorkerTaskError(task.name, `cannot send the request: ${String(e)}`)),
        );
      }
    });
  }
}

BrowserWorker satisfies new () => WorkerPort;

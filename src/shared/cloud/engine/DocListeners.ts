/**
 * The listeners of single documents: each hears of its document once per turn, and only when
 * it differs from what that listener was last given.
 */
import type { CallerContext } from './AccessPolicy';
import { toCloudError } from './engineErrors';
import type { DocListener, ErrorListener, Listen, LiveHost } from './liveListeners';
import { call } from './liveListeners';
import type { WireMap } from './wire';

interface DocListen extends Listen {
  path: string;
  next: DocListener;
  /** The last delivered document, serialised. */
  last: string;
}

export class DocListeners {
  private readonly byPath = new Map<string, Set<DocListen>>();
  private readonly dirty = new Map<string, WireMap | null>();

  constructor(private readonly host: Pick<LiveHost, 'view' | 'checkRead'>) {}

  /** Whether a written document waits to be delivered. */
  get pending(): boolean {
    return this.dirty.size > 0;
  }

  listen(ctx: CallerContext, path: string, next: DocListener, error: ErrorListener): () => void {
    let data: WireMap | null;
    try {
      data = this.host.view(path);
      this.host.checkRead(ctx, path, data, 'get');
    } catch (e) {
      call(error, toCloudError(e));
      return () => {};
    }
    const l: DocListen = { ctx, path, next, error, last: JSON.stringify(data), dead: false };
    let set = this.byPath.get(path);
    if (!set) this.byPath.set(path, (set = new Set()));
    set.add(l);
    call(next, data);
    return () => this.drop(l);
  }

  /** Notes the document's new state for the next delivery, where anyone listens to it. */
  written(path: string, data: WireMap | null): void {
    if (this.byPath.has(path)) this.dirty.set(path, data);
  }

  /** Delivers each written document to its listeners. */
  flush(): void {
    const docs = [...this.dirty];
    this.dirty.clear();
    for (const [path, data] of docs) this.deliver(path, data);
  }

  private deliver(path: string, data: WireMap | null): void {
    const set = this.byPath.get(path);
    if (!set) return;
    const sig = JSON.stringify(data);
    for (const l of [...set]) {
      if (l.dead || l.last === sig) continue;
      try {
        this.host.checkRead(l.ctx, path, data, 'get');
      } catch (e) {
        this.drop(l);
        call(l.error, toCloudError(e));
        continue;
      }
      l.last = sig;
      call(l.next, data);
    }
  }

  private drop(l: DocListen): void {
    l.dead = true;
    const set = this.byPath.get(l.path);
    set?.delete(l);
    if (set?.size === 0) {
      this.byPath.delete(l.path);
      this.dirty.delete(l.path);
    }
  }
}

/**
 * Web views for tests: each records the calls its page received, in order, and lets the test play
 * the page: finish loading, post texts on the channel. Until the page's script has run (the test
 * calls `parseScript()` or `finishLoading()`, or posts a text) calls are lost, as in a real view.
 */
import type {
  BridgeCall,
  JsonValue,
  WebViewController,
  WebViewOptions,
  WebViewPort,
} from './types';

export class MemoryWebView implements WebViewController {
  /** Calls and global assignments the page received, in order (copied as the page would see them). */
  readonly received: BridgeCall[] = [];
  /** Calls made before the page's script had run. */
  readonly lost: BridgeCall[] = [];
  /** The element the view was last attached to. */
  container: HTMLElement | null = null;
  parsed = false;
  finished = false;
  disposed = false;

  constructor(readonly options: WebViewOptions) {}

  call(fn: string, ...args: JsonValue[]): void {
    this.deliver({ fn, args: structuredClone(args) });
  }

  setGlobal(name: string, value: JsonValue): void {
    this.deliver({ global: name, value: structuredClone(value) });
  }

  attach(container: HTMLElement): void {
    if (!this.disposed) this.container = container;
  }

  dispose(): void {
    this.disposed = true;
    this.container = null;
  }

  /** The page's script has run: its functions exist from now on. */
  parseScript(): void {
    this.parsed = true;
  }

  /** The page has loaded: its script has run and the host's page-finished callback fires. */
  finishLoading(): void {
    if (this.disposed) return;
    this.parsed = true;
    this.finished = true;
    this.options.onPageFinished?.();
  }

  /** The page posts `text` on its channel; nothing arrives once the view is disposed. */
  post(text: string): void {
    if (this.disposed) return;
    this.parsed = true;
    this.options.onMessage(text);
  }

  /** The argument lists of every received call of `fn`, in order. */
  callsOf(fn: string): (readonly JsonValue[])[] {
    return this.received.flatMap((c) => ('fn' in c && c.fn === fn ? [c.args] : []));
  }

  /** The received calls as source-like lines ("seekTo(3)", "_startEpochMs = 5"), for assertions. */
  get lines(): string[] {
    return this.received.map((c) =>
      'fn' in c
        ? `${c.fn}(${c.args.map((a) => JSON.stringify(a)).join(',')})`
        : `${c.global} = ${JSON.stringify(c.value)}`,
    );
  }

  private deliver(call: BridgeCall): void {
    if (this.disposed) return;
    (this.parsed ? this.received : this.lost).push(call);
  }
}

export class MemoryWebViewPort implements WebViewPort {
  /** Every view made, in order. */
  readonly views: MemoryWebView[] = [];

  create(options: WebViewOptions): MemoryWebView {
    const view = new MemoryWebView(options);
    this.views.push(view);
    return view;
  }

  /** The newest view, or null. */
  get current(): MemoryWebView | null {
    return this.views.at(-1) ?? null;
  }
}

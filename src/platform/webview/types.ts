/**
 * The embedded web view: one of the app's own 3D pages (a Vite entry under src/pages/) in a frame,
 * driven by calls of the page's functions and answering with short texts. A call names a function
 * of the page's fixed table and carries JSON values; nothing the host sends is ever evaluated as
 * source. The page's texts are either a bare kind ("ready") or a kind, a colon and a payload
 * ("keyPoints:1,2,3,4"); see bridgeMessage.ts for reading them.
 */

/** A value that crosses the bridge: what JSON can carry. */
export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** The app's embedded pages, each its own entry at src/pages/<name>/index.html. */
export type WebViewPage = 'replay' | 'globe';

export interface WebViewOptions {
  /** Which of the app's pages to load. */
  readonly page: WebViewPage;
  /** The view's colour behind the page while it loads (a CSS colour); none: transparent. */
  readonly background?: string;
  /**
   * Each text the page posts on its "Bridge" channel, in the order posted. Texts from any other
   * window or origin never arrive here, nor anything after `dispose()`.
   */
  readonly onMessage: (text: string) => void;
  /** The page's document has finished loading (once per load). */
  readonly onPageFinished?: () => void;
}

/** One message from host to page, as the page's table receives it. */
export type BridgeCall =
  | { readonly fn: string; readonly args: readonly JsonValue[] }
  | { readonly global: string; readonly value: JsonValue };

export interface WebViewController {
  /**
   * Calls the page function `fn` with `args`, without waiting and without a result. Calls reach
   * the page in the order made. A call made before the page's script has run is lost, as is a
   * call of a function the page does not have; neither raises anything here.
   */
  call(fn: string, ...args: JsonValue[]): void;
  /**
   * Sets one of the page's globals (the replay page's `_startEpochMs`), in order with the calls
   * and lost the same way. Only globals the page lists are set.
   */
  setGlobal(name: string, value: JsonValue): void;
  /**
   * Shows the view filling `container`. The page starts loading the first time; attaching again
   * to the same element does nothing, to another one moves the view (which reloads the page).
   */
  attach(container: HTMLElement): void;
  /** Removes the view and its page; later calls do nothing and no message arrives any more. */
  dispose(): void;
}

export interface WebViewPort {
  /** Makes the controller of one page instance; the page loads once the view is attached. */
  create(options: WebViewOptions): WebViewController;
}

/**
 * The browser's web view: an iframe showing one of the app's page entries from the app's own
 * origin. Messages are accepted only from that frame's window and that origin, and calls are
 * posted only to that origin, so another frame or tab can neither speak for the page nor
 * overhear the track.
 */
import { pagePath, readPageEnvelope } from './protocol';
import type {
  BridgeCall,
  JsonValue,
  WebViewController,
  WebViewOptions,
  WebViewPort,
} from './types';

export interface BrowserWebViewEnv {
  /** The window that hosts the frames (its origin is the pages' origin too). */
  readonly window: Window;
  /** The app's base path, as the build serves it. */
  readonly base: string;
}

class IframeWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private readonly origin: string;
  private readonly src: string;
  private container: HTMLElement | null = null;
  private disposed = false;
  /** Set once the page is known to have run its script: loaded, or heard from. */
  private alive = false;

  constructor(
    private readonly env: BrowserWebViewEnv,
    private readonly options: WebViewOptions,
  ) {
    const doc = env.window.document;
    this.frame = doc.createElement('iframe');
    this.frame.title = options.page;
    this.frame.setAttribute('allow', 'fullscreen');
    Object.assign(this.frame.style, {
      border: '0',
      display: 'block',
      width: '100%',
      height: '100%',
      background: options.background ?? 'transparent',
    });
    const url = new URL(pagePath(env.base, options.page), env.window.location.href);
    this.origin = url.origin;
    this.src = url.href;
    this.frame.addEventListener('load', this.onLoad);
    env.window.addEventListener('message', this.onWindowMessage);
  }

  call(fn: string, ...args: JsonValue[]): void {
    this.post({ fn, args });
  }

  setGlobal(name: string, value: JsonValue): void {
    this.post({ global: name, value });
  }

  attach(container: HTMLElement): void {
    if (this.disposed || this.container === container) return;
    this.container = container;
    this.alive = false;
    container.appendChild(this.frame);
    if (this.frame.getAttribute('src') !== this.src) this.frame.src = this.src;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.env.window.removeEventListener('message', this.onWindowMessage);
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
    this.container = null;
  }

  private post(message: BridgeCall): void {
    const target = this.frame.contentWindow;
    // Before the page's script has run there is no table to receive it: the call is lost, as the
    // hosts expect (they send their data on "ready" or after page-finished).
    if (this.disposed || !this.alive || !target) return;
    target.postMessage(message, this.origin);
  }

  private readonly onLoad = () => {
    if (this.disposed) return;
    this.alive = true;
    this.options.onPageFinished?.();
  };

  private readonly onWindowMessage = (event: MessageEvent) => {
    if (this.disposed) return;
    if (event.source !== this.frame.contentWindow || event.origin !== this.origin) return;
    const text = readPageEnvelope(event.data);
    if (text === null) return;
    this.alive = true;
    this.options.onMessage(text);
  };
}

export class BrowserWebView implements WebViewPort {
  private readonly env: BrowserWebViewEnv;

  constructor(env: Partial<BrowserWebViewEnv> = {}) {
    this.env = { window: env.window ?? window, base: env.base ?? import.meta.env.BASE_URL };
  }

  create(options: WebViewOptions): WebViewController {
    return new IframeWebView(this.env, options);
  }
}

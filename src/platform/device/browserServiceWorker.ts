/**
 * The app's one service worker (shell cache and background push handler): its registration, a
 * newer version that waits, and switching to that version, which reloads the page.
 */
import { debugLog } from '../../lib/debugLog';

/** Asks the waiting worker to take over (the worker listens for it). */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

export interface BrowserServiceWorkerEnv {
  container:
    Pick<ServiceWorkerContainer, 'register' | 'getRegistration' | 'addEventListener'> | undefined;
  reload: () => void;
}

export class BrowserServiceWorker {
  private readonly env: BrowserServiceWorkerEnv;
  private registering: Promise<ServiceWorkerRegistration | undefined> | null = null;

  constructor(env: Partial<BrowserServiceWorkerEnv> = {}) {
    this.env = {
      container:
        'container' in env
          ? env.container
          : typeof navigator !== 'undefined'
            ? navigator.serviceWorker
            : undefined,
      reload: env.reload ?? (() => location.reload()),
    };
  }

  /** Registers the worker at `url`; without one the app still runs, only uncached and unpushed. */
  register(url: string): void {
    const container = this.env.container;
    if (!container) return;
    this.registering = container.register(url).catch((e: unknown) => {
      debugLog(`service worker registration failed: ${String(e)}`);
      return undefined;
    });
  }

  registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (this.registering) return this.registering;
    return this.env.container?.getRegistration() ?? Promise.resolve(undefined);
  }

  /**
   * Lets the waiting worker take over and reloads the page once it controls it, so the page and
   * the worker are of one version. False when no newer worker waits.
   */
  async applyWaiting(): Promise<boolean> {
    const waiting = (await this.registration())?.waiting;
    if (!waiting || !this.env.container) return false;
    this.env.container.addEventListener('controllerchange', () => this.env.reload(), {
      once: true,
    });
    waiting.postMessage(SKIP_WAITING);
    return true;
  }
}

/**
 * The base of the stand-ins for ports whose adapters no screen of the first frame uses: each
 * loads its adapter's code with its first call, so the first load of the app does not carry it,
 * and answers as the adapter does once it is there. Calls that must come within a tap (a chooser,
 * a share sheet) find the code there when it was fetched ahead: `warmDeferredPorts` does that
 * once the first screen is up.
 */
import { loadOnce } from '../lib/loadOnce';
import type { Platform } from './registry';

/**
 * A port's code could not be fetched: the phone was offline before it was ever kept, or a newer
 * build replaced it on the server. Trying again fetches it again.
 */
export class PortLoadError extends Error {
  constructor(
    /** Which port, e.g. "pickers". */
    readonly port: string,
    cause: unknown,
  ) {
    super(`the ${port} code did not load: ${String(cause)}`, { cause });
    this.name = 'PortLoadError';
  }
}

/** A port whose adapter loads with the first call, or ahead of it when warmed. */
export abstract class DeferredPort<T> {
  /** The adapter, once its code is there. */
  protected loaded: T | null = null;
  private readonly load: () => Promise<T>;

  constructor(
    private readonly what: string,
    load: () => Promise<T>,
  ) {
    this.load = loadOnce(load);
  }

  /** The adapter; a load that fails rejects with a PortLoadError. */
  protected port(): Promise<T> {
    return this.load().then(
      (p) => {
        this.loaded ??= p;
        return p;
      },
      (e: unknown) => {
        throw new PortLoadError(this.what, e);
      },
    );
  }

  /**
   * Subscribes on the adapter: at once when it is there, else once it arrives unless the
   * returned unsubscribe came first. A load that fails subscribes nothing, since nothing of the
   * adapter ran that could call back.
   */
  protected subscribe(on: (port: T) => () => void): () => void {
    if (this.loaded !== null) return on(this.loaded);
    let unsubscribe: (() => void) | null = null;
    let ended = false;
    this.port().then(
      (p) => {
        if (!ended) unsubscribe = on(p);
      },
      () => undefined,
    );
    return () => {
      ended = true;
      unsubscribe?.();
      unsubscribe = null;
    };
  }

  /** Fetches the adapter's code now, so that a later call finds it there; never rejects. */
  warm(): Promise<void> {
    return this.port().then(
      () => undefined,
      () => undefined,
    );
  }
}

/** Fetches the code of `port` ahead where it is a stand-in (a screen that will need it soon). */
export function warmPort(port: unknown): void {
  if (port instanceof DeferredPort) void port.warm();
}

/** Queues the fetch of every stand-in's code in `ports`, one task each. */
export function warmDeferredPorts(ports: Platform, schedule: (task: () => void) => void): void {
  for (const port of Object.values(ports)) {
    if (port instanceof DeferredPort) schedule(() => void port.warm());
  }
}

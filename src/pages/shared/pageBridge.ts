/**
 * The page's side of the bridge: a fixed table of functions the host may call, and the guarded
 * post of a text to the host. Only the parent window, from the page's own origin, is listened to;
 * a name outside the table is refused, and nothing that arrives is ever evaluated.
 */
import { pageEnvelope, readBridgeCall } from '../../platform/webview/protocol';

/** A page function; the arguments are JSON values the function checks itself. */
export type PageFunction = (...args: unknown[]) => void;

export interface PageTable {
  /** The functions the host may call, by name. */
  readonly functions: Readonly<Record<string, PageFunction>>;
  /** The globals the host may set, each with the setter that keeps the value. */
  readonly globals?: Readonly<Record<string, (value: unknown) => void>>;
}

export interface PageBridge {
  /** Posts one text on the "Bridge" channel; does nothing where there is no host. */
  postToHost(text: string): void;
  /** Stops listening. */
  dispose(): void;
}

export interface PageBridgeEnv {
  readonly window: Window;
  /** Where a refused or failing call is reported; the host is never told. */
  readonly log?: (message: string, error?: unknown) => void;
}

/** Installs `table` as the page's only entry points for the host. */
export function installPageBridge(table: PageTable, env?: Partial<PageBridgeEnv>): PageBridge {
  const win = env?.window ?? window;
  const log = env?.log ?? ((message: string, error?: unknown) => console.warn(message, error));
  const hosted = () => win.parent !== win;

  const onMessage = (event: MessageEvent) => {
    if (!hosted() || event.source !== win.parent || event.origin !== win.location.origin) return;
    const call = readBridgeCall(event.data);
    if (!call) return;
    const [name, run] =
      'fn' in call
        ? [call.fn, own(table.functions, call.fn)?.bind(null, ...call.args)]
        : [call.global, own(table.globals ?? {}, call.global)?.bind(null, call.value)];
    if (!run) {
      log(`bridge: no page entry "${name}"`);
      return;
    }
    try {
      run();
    } catch (e) {
      // An error in a call stays in the page: the host reads no result.
      log(`bridge: "${name}" failed`, e);
    }
  };
  win.addEventListener('message', onMessage);

  return {
    postToHost(text: string) {
      try {
        if (hosted()) win.parent.postMessage(pageEnvelope(text), win.location.origin);
      } catch {
        // Without a host (the page opened by itself) the page still runs.
      }
    },
    dispose() {
      win.removeEventListener('message', onMessage);
    },
  };
}

function own<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

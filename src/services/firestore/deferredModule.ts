/**
 * A module of cloud operations whose code loads with its first use, so that the first screen
 * does not carry the code of the screens opened later. Each operation keeps its signature and
 * its meaning: a call made before the module is there waits for it; a live stream starts once
 * it is there, and never if it was unsubscribed before; a failed load reaches the caller as a
 * cloud failure would ("unavailable"), as the call's rejection or on the stream's error
 * listener. Once loaded, operations run the module's own functions directly.
 */
import { debugLog } from '../../lib/debugLog';
import { loadOnce } from '../../lib/loadOnce';
import { CloudError } from '../../platform/cloud';
import type { Unsubscribe } from '../../platform/cloud';
import type { StreamErrorListener } from './liveQuery';

/** The names of the module's operations that answer with a promise. */
type CallName<M> = {
  [K in keyof M]: M[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof M];

/** The names of the module's operations that return a stream's unsubscribe. */
type StreamName<M> = {
  [K in keyof M]: M[K] extends (...args: never[]) => Unsubscribe ? K : never;
}[keyof M];

/** The positions of the parameters of `F` that take an error listener. */
type ErrorListenerAt<F> = F extends (...args: infer P) => unknown
  ? {
      [I in keyof P]-?: [Exclude<P[I], undefined>] extends [StreamErrorListener]
        ? I extends `${infer N extends number}`
          ? N
          : never
        : never;
    }[number]
  : never;

export interface DeferredModule<M> {
  /** The module's promise-answering operation `name`, callable before the module is loaded. */
  call<K extends CallName<M>>(name: K): M[K];
  /**
   * The module's stream `name`, subscribable before the module is loaded; `errorAt` is the
   * position of its error listener.
   */
  stream<K extends StreamName<M>>(name: K, errorAt: ErrorListenerAt<M[K]>): M[K];
  /**
   * Starts loading the module ahead of its first use; settles once it is there or failed (a
   * failure waits for that use, which loads it again).
   */
  warm(): Promise<void>;
}

/** The failure a caller sees when the code of its operation could not be fetched. */
function notLoaded(name: string, cause: unknown): CloudError {
  return new CloudError('unavailable', `${name}: its code did not load: ${String(cause)}`);
}

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

export function deferredModule<M extends object>(load: () => Promise<M>): DeferredModule<M> {
  let ready: M | null = null;
  const loaded = loadOnce(() =>
    load().then((m) => {
      ready = m;
      return m;
    }),
  );
  const operation = (m: M, name: PropertyKey) =>
    (m as Record<PropertyKey, unknown>)[name] as (...args: unknown[]) => unknown;

  return {
    call(name) {
      const run = (...args: unknown[]): unknown => {
        if (ready) return operation(ready, name)(...args);
        return loaded().then(
          (m) => operation(m, name)(...args),
          (e: unknown) => {
            throw notLoaded(String(name), e);
          },
        );
      };
      return run as M[typeof name];
    },

    stream(name, errorAt) {
      const subscribe = (...args: unknown[]): Unsubscribe => {
        if (ready) return operation(ready, name)(...args) as Unsubscribe;
        let live = true;
        let stop: Unsubscribe | null = null;
        const fail = (e: Error) => {
          const listener: unknown = args[errorAt as number];
          if (typeof listener === 'function') (listener as StreamErrorListener)(e);
          else debugLog(`${String(name)} error: ${String(e)}`);
        };
        loaded()
          .then(
            (m) => {
              if (!live) return;
              try {
                stop = operation(m, name)(...args) as Unsubscribe;
              } catch (e) {
                fail(asError(e));
              }
            },
            (e: unknown) => {
              if (live) fail(notLoaded(String(name), e));
            },
          )
          .catch((e: unknown) => {
            // An error listener that throws has nobody left to tell but the log.
            debugLog(`${String(name)} error listener failed: ${String(e)}`);
          });
        return () => {
          live = false;
          const s = stop;
          stop = null;
          s?.();
        };
      };
      return subscribe as M[typeof name];
    },

    warm() {
      return loaded().then(
        () => undefined,
        () => undefined,
      );
    },
  };
}

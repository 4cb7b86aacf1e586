/** The database back end that calls an engine in the same process, as the current caller. */
import type { CallerContext } from '../../../shared/cloud/engine/AccessPolicy';
import type { CloudEngine } from '../../../shared/cloud/engine/CloudEngine';
import type { DbBackend } from './DbBackend';

/**
 * Deliveries are deferred to a microtask, as they would arrive from a socket: a listener that
 * writes never re-enters the engine while it is notifying, and nothing arrives after unsubscribe.
 */
function deferred<T>(
  active: () => boolean,
  fn: (v: T) => void,
): (v: T, ...rest: unknown[]) => void {
  return (v) =>
    queueMicrotask(() => {
      if (active()) fn(v);
    });
}

export function createInProcessBackend(
  engine: CloudEngine,
  context: () => CallerContext,
): DbBackend {
  const listen = (start: (alive: () => boolean) => () => void): (() => void) => {
    let alive = true;
    const stop = start(() => alive);
    return () => {
      if (!alive) return;
      alive = false;
      stop();
    };
  };
  return {
    getDoc: async (path) => engine.getDoc(context(), path),
    commit: (writes) => engine.commit(context(), writes),
    runQuery: async (query) => engine.runQuery(context(), query),
    count: async (query) => engine.count(context(), query),
    listenDoc: (path, next, error) =>
      listen((alive) =>
        engine.listenDoc(context(), path, deferred(alive, next), deferred(alive, error)),
      ),
    listenQuery: (query, next, error) =>
      listen((alive) =>
        engine.listenQuery(
          context(),
          query,
          deferred(alive, (docs) => next([...docs])),
          deferred(alive, error),
        ),
      ),
  };
}

/** The database client's back end over the local server's socket. */
import { debugLog } from '../../../lib/debugLog';
import type { DbBackend } from '../client/DbBackend';
import { applyQueryChange, isQueryChange } from '../../../shared/cloud/engine/queryChange';
import type { WireDocEntry } from '../../../shared/cloud/engine/wire';
import type { LocalConnection } from './LocalConnection';

export function createSocketBackend(conn: LocalConnection): DbBackend {
  return {
    getDoc: (path) => conn.request({ op: 'getDoc', path }),
    commit: async (writes) => {
      await conn.request({ op: 'commit', writes });
    },
    runQuery: (query) => conn.request({ op: 'runQuery', query }),
    count: (query) => conn.request({ op: 'count', query }),
    listenDoc: (path, next, error) => conn.listenFor({ op: 'listenDoc', path }, 'doc', next, error),
    listenQuery: (query, next, error) => {
      // The server sends the whole result first (and again after a reconnect or when this
      // client fell behind), then only changes, from which the result is rebuilt here.
      let docs: WireDocEntry[] | null = null;
      let text: string | null = null;
      return conn.listen(
        { op: 'listenQuery', query },
        (msg) => {
          if ('docs' in msg) {
            const whole = JSON.stringify(msg.docs);
            if (whole === (text ??= docs && JSON.stringify(docs))) return;
            docs = msg.docs;
            text = whole;
            next(docs);
          } else if ('changes' in msg && docs !== null) {
            if (!isQueryChange(msg.changes)) {
              debugLog('cloud: the server sent a malformed change of a live query');
              return;
            }
            docs = applyQueryChange(docs, msg.changes);
            text = null;
            next(docs);
          }
        },
        error,
      );
    },
  };
}

/** The database client's back end over the local server's socket. */
import type { DbBackend } from '../client/DbBackend';
import type { LocalConnection } from './LocalConnection';

export function createSocketBackend(conn: LocalConnection): DbBackend {
  return {
    getDoc: (path) => conn.request({ op: 'getDoc', path }),
    commit: async (writes) => {
      await conn.request({ op: 'commit', writes });
    },
    runQuery: (query) => conn.request({ op: 'runQuery', query }),
    count: (query) => conn.request({ op: 'count', query }),
    listenDoc: (path, next, error) =>
      conn.listen(
        { op: 'listenDoc', path },
        (msg) => {
          if ('doc' in msg) next(msg.doc);
        },
        error,
      ),
    listenQuery: (query, next, error) =>
      conn.listen(
        { op: 'listenQuery', query },
        (msg) => {
          if ('docs' in msg) next(msg.docs);
        },
        error,
      ),
  };
}

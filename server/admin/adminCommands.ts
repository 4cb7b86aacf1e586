/**
 * Operator commands on the data folder: the documents no client may write (config/appVersion,
 * thermalClimbs), handed to the running server over its channel in the data folder, so pages
 * that listen see them at once, or written to the database directly when no server runs; and
 * announcements, which only a running server can send.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { CloudEngine } from '../../src/shared/cloud/engine/CloudEngine';
import { decodeData, encodeData } from '../../src/shared/cloud/engine/codec';
import { MAX_BATCH_WRITES } from '../../src/shared/cloud/limits';
import { randomId } from '../../src/shared/cloud/randomId';
import type { DocumentData } from '../../src/shared/cloud/types';
import { FieldValue } from '../../src/shared/cloud/values';
import { openDatabase } from '../db/openDatabase';
import { SqliteStorage } from '../db/SqliteStorage';
import { DATABASE_FILE } from '../LocalServer';
import { callRunningServer, NoRunningServerError } from './adminChannel';
import type { WireWrite } from '../../src/shared/cloud/engine/wire';
import { geohash } from '../../src/lib/geohash';

/**
 * Printed after the message of a wrong command line. Keep it in step with the option table in
 * runAdmin.
 */
export const USAGE = `Usage: npm run admin -- <command> [options]   (DATA_DIR names the data folder, ./data by default)

  app-version                          show config/appVersion
  app-version --min <build> [--force | --no-force] [--message <text>]
                                       set the oldest build that may run, whether an older one
                                       must update, and the message shown
  add-climb --lat <deg> --lng <deg> [--count <n>] [--gh <geohash>]
                                       add one thermal climb (the geohash is computed if absent;
                                       a negative value goes as --lat=-33.9)
  add-climbs <file.json>               add climbs from a JSON list of { lat, lng, count?, gh? }
  announce <title> <body> [--topic <name>]
                                       show a notification on every device that has the app
                                       open now (topic "all" unless named); needs the running
                                       server on this data folder
`;

/**
 * A mistake in the command line: server/admin.ts answers it with the usage and exit code 2, where
 * other failures end with 1.
 */
export class UsageError extends Error {}

/**
 * The data folder decides both which server is called and which database is opened; out receives
 * the result lines.
 */
export interface AdminIo {
  dataDir: string;
  out: (line: string) => void;
}

/**
 * The reader named when a document is shown. Writes do not use it; they go through
 * commitAsOperator.
 */
const ADMIN = { uid: null };

/**
 * Blank text is refused by hand because Number turns it into 0. NaN and the infinities are refused
 * too, while 12.7 passes as it is.
 */
function number(v: string | undefined, what: string): number {
  const n = Number(v);
  if (v === undefined || v.trim() === '' || !Number.isFinite(n)) {
    throw new UsageError(`${what} takes a number`);
  }
  return n;
}

/**
 * Checks one climb from the options or from a JSON list and fills in what is absent; the text in
 * at tells the operator which one was refused. A null or a bare value has no lat and fails at the
 * first check. NaN would slip through the range comparisons, so callers must not pass it; number
 * refuses it and JSON cannot hold it.
 */
function climb(raw: unknown, at: string): DocumentData {
  const c = raw as { lat?: unknown; lng?: unknown; count?: unknown; gh?: unknown } | null;
  const lat = c?.lat;
  const lng = c?.lng;
  if (typeof lat !== 'number' || lat < -90 || lat > 90)
    throw new UsageError(`${at}: lat is -90..90`);
  if (typeof lng !== 'number' || lng < -180 || lng > 180) {
    throw new UsageError(`${at}: lng is -180..180`);
  }
  // Absent or null becomes 1, but 0 stays 0 and is refused. Fractions such as 2.5 pass.
  const count = c?.count ?? 1;
  if (typeof count !== 'number' || !(count > 0)) throw new UsageError(`${at}: count is above 0`);
  // A given geohash is checked for its form only, not against the position. The pattern leaves out
  // a, i, l and o, which geohashes do not use, and capitals.
  const gh = c?.gh ?? geohash(lat, lng, 7);
  if (typeof gh !== 'string' || !/^[0-9b-hjkmnp-z]{4,12}$/.test(gh)) {
    throw new UsageError(`${at}: gh is a geohash of 4 to 12 characters`);
  }
  return { gh, lat, lng, count, createdAt: FieldValue.serverTimestamp() };
}

/**
 * Parses the options, sends an announcement right away, and otherwise opens the database, writes
 * through commit and prints the outcome. Errors reach the caller, which picks the exit code.
 */
export async function runAdmin(argv: string[], io: AdminIo): Promise<void> {
  const [command, ...rest] = argv;
  // One table serves all the commands, so an option of another command is accepted and ignored,
  // while an unknown one makes parseArgs throw. allowNegative is what turns --no-force into false.
  const { values, positionals } = parseArgs({
    args: rest,
    allowPositionals: true,
    allowNegative: true,
    options: {
      min: { type: 'string' },
      force: { type: 'boolean' },
      message: { type: 'string' },
      lat: { type: 'string' },
      lng: { type: 'string' },
      count: { type: 'string' },
      gh: { type: 'string' },
      topic: { type: 'string' },
    },
  });
  // Handled before the database is opened: it needs none, and without a running server it simply
  // fails.
  if (command === 'announce') {
    const [title = '', body = ''] = positionals;
    if (positionals.length > 2) {
      throw new UsageError('announce takes a title and a body (quote each)');
    }
    // One of the two may be empty, but not both.
    if (title === '' && body === '') throw new UsageError('announce takes a title and a body');
    const topic = values.topic ?? 'all';
    // The topic's form is checked by the server, whose refusal comes back as an error. The cast is
    // unchecked, so it must match AnnouncementResult.
    const sent = (await callRunningServer(io.dataDir, 'announce', { topic, title, body })) as {
      messageId: string;
      delivered: number;
    };
    io.out(`announced ${sent.messageId} on topic ${topic} to ${sent.delivered} device(s)`);
    return;
  }
  // Opened even when a server is running, because app-version reads its result back from here.
  const db = openDatabase(join(io.dataDir, DATABASE_FILE));
  try {
    const storage = new SqliteStorage(db);
    const engine = new CloudEngine({ storage });
    // Tries the running server first, so that its listening pages see the change. Only when no
    // server runs does this process write by itself; a refusal by a live server is passed on,
    // since writing anyway would bypass its answer.
    const commit = async (writes: WireWrite[]): Promise<void> => {
      try {
        await callRunningServer(io.dataDir, 'commit', { writes });
      } catch (e) {
        if (!(e instanceof NoRunningServerError)) throw e;
        await engine.commitAsOperator(writes);
      }
    };
    switch (command) {
      case 'app-version': {
        const path = 'config/appVersion';
        // Compared with undefined because false from --no-force and an empty message are real
        // values. With none of the three, the command only shows the document.
        if (
          values.min !== undefined ||
          values.force !== undefined ||
          values.message !== undefined
        ) {
          const data: DocumentData = {};
          if (values.min !== undefined)
            data['minSupportedBuildNumber'] = Math.trunc(number(values.min, '--min'));
          if (values.force !== undefined) data['forceUpdate'] = values.force;
          if (values.message !== undefined) data['updateMessage'] = values.message;
          // The merge keeps the fields that were not named: --no-force alone leaves the build and
          // message as they were.
          await commit([{ op: 'set', path, data: encodeData(data), merge: true }]);
        }
        // Read after the commit has finished, so the line shows what is stored, whoever wrote it.
        // It prints null if there is no document.
        const stored = engine.getDoc(ADMIN, path);
        io.out(`${path}: ${JSON.stringify(stored ? decodeData(stored) : null)}`);
        return;
      }
      case 'add-climb':
      case 'add-climbs': {
        let climbs: DocumentData[];
        // An absent count must be left out here, because number throws on undefined; climb then
        // supplies the default.
        if (command === 'add-climb') {
          climbs = [
            climb(
              {
                lat: number(values.lat, '--lat'),
                lng: number(values.lng, '--lng'),
                ...(values.count !== undefined && { count: number(values.count, '--count') }),
                ...(values.gh !== undefined && { gh: values.gh }),
              },
              'the climb',
            ),
          ];
        } else {
          const file = positionals[0];
          if (file === undefined) throw new UsageError('add-climbs takes a JSON file');
          const list: unknown = JSON.parse(readFileSync(file, 'utf8'));
          if (!Array.isArray(list)) throw new UsageError(`${file} holds no list`);
          // The whole list is checked before the first commit, so one bad climb means nothing is
          // written. Messages count from 1.
          climbs = list.map((c, i) => climb(c, `climb ${i + 1}`));
        }
        // Batches of the engine's size, each all or nothing.
        for (let i = 0; i < climbs.length; i += MAX_BATCH_WRITES) {
          // Batches already committed stay if a later one fails. Each climb gets a fresh random
          // id, so running the same file again adds its climbs a second time.
          await commit(
            climbs.slice(i, i + MAX_BATCH_WRITES).map((data) => ({
              op: 'set' as const,
              path: `thermalClimbs/${randomId()}`,
              data: encodeData(data),
            })),
          );
        }
        // An empty list skips the loop and reports 0.
        io.out(`added ${climbs.length} climb(s)`);
        return;
      }
      default:
        throw new UsageError(
          command === undefined ? 'No command given' : `Unknown command ${command}`,
        );
    }
  } finally {
    // Runs after refused arguments and failed commits as well.
    db.close();
  }
}

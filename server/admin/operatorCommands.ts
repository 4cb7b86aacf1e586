/**
 * What the operator's channel in the data folder does on a running server: announcements to
 * the devices listening now, and writes committed through the engine.
 */
import type { CloudEngine } from '../../src/shared/cloud/engine/CloudEngine';
import type { WireWrite } from '../../src/shared/cloud/engine/wire';
import { TOPIC_PATTERN } from '../../src/shared/cloud/protocol';
import { CloudError } from '../../src/shared/cloud/values';
import type { Logger } from '../log';
import { errorName } from '../log';
import type { AdminChannel } from './adminChannel';
import { AdminRequestError, openAdminChannel } from './adminChannel';

export interface Announcement {
  topic: string;
  title: string | null;
  body: string | null;
  data?: Record<string, string>;
}

export interface AnnouncementResult {
  messageId: string;
  /** How many of the listening devices it went out to; those away now never get it. */
  delivered: number;
}

/**
 * Opens the channel for `engine` and `announce`. Null when another running server holds it or
 * it cannot be opened: the server runs on without it, and says so.
 */
export async function openOperatorCommands(
  dataDir: string,
  engine: CloudEngine,
  announce: (a: Announcement) => AnnouncementResult,
  log: Logger,
): Promise<AdminChannel | null> {
  try {
    return await openAdminChannel(
      dataDir,
      {
        announce: (b) => announce(announcement(b)),
        // Through the engine, so pages that listen see the operator's change at once.
        commit: async (b) => {
          const writes = (b as { writes?: unknown } | null)?.writes;
          try {
            await engine.commitAsOperator(writes as WireWrite[]);
          } catch (e) {
            if (e instanceof CloudError) throw new AdminRequestError(e.message);
            throw e;
          }
          return null;
        },
      },
      log,
    );
  } catch (e) {
    log.warn(`operator commands need a running server and cannot reach this one: ${errorName(e)}`);
    return null;
  }
}

/** An announcement from the operator's channel, checked as a client's message would be. */
function announcement(body: unknown): Announcement {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const text = (key: string): string | null => {
    const v = b[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new AdminRequestError(`${key} is a text`);
    return v;
  };
  const topic = text('topic') ?? 'all';
  if (!TOPIC_PATTERN.test(topic)) throw new AdminRequestError(`"${topic}" is no topic name`);
  const title = text('title');
  const textBody = text('body');
  if (!title && !textBody) throw new AdminRequestError('an announcement needs a title or a body');
  return { topic, title, body: textBody };
}

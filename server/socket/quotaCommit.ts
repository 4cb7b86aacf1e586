/**
 * A batch of writes held to the pilot's quotas: what they store in all and what they write of
 * late. Nobody signed in has no quota; the policy refuses what is not theirs to write.
 */
import type { CloudEngine } from '../../src/shared/cloud/engine/CloudEngine';
import type { Accounts } from '../accounts/Accounts';
import type { StorageUse } from '../db/StorageUse';
import type { KeyedRate, ServerLimits } from '../limits';
import { storageQuotaExceeded, writeQuotaExceeded } from '../limits';

export interface QuotaDeps {
  engine: CloudEngine;
  accounts: Accounts;
  limits: ServerLimits;
  /** What each pilot stores; nothing counted without it. */
  storageUse?: StorageUse;
  /** Bytes each pilot writes, shared by every connection and by uploads. */
  writeBytes?: KeyedRate;
}

/** The paths a batch writes, and whether it only deletes; null when it is no list of writes. */
function batchPaths(writes: unknown): { paths: string[]; deletesOnly: boolean } | null {
  if (!Array.isArray(writes) || writes.length > 500) return null;
  const paths: string[] = [];
  let deletesOnly = true;
  for (const w of writes as unknown[]) {
    const write = w as { path?: unknown; op?: unknown } | null;
    if (typeof write !== 'object' || write === null || typeof write.path !== 'string') return null;
    paths.push(write.path);
    if (write.op !== 'delete') deletesOnly = false;
  }
  return { paths, deletesOnly };
}

/**
 * Commits `writes` for `uid`, a message of `messageBytes`; throws `resource-exhausted` when
 * it would take the pilot past a quota.
 */
export function quotaCommit(
  deps: QuotaDeps,
  uid: string | null,
  writes: unknown,
  messageBytes: number,
): Promise<null> {
  const { engine, accounts, limits } = deps;
  const use = uid === null ? undefined : deps.storageUse;
  const batch = use ? batchPaths(writes) : null;
  // A batch that only deletes always goes: it is how a pilot at the quota makes room.
  if (
    use &&
    batch &&
    !batch.deletesOnly &&
    use.bytes(uid!) + messageBytes > limits.storageBytesPerPilot
  ) {
    throw storageQuotaExceeded(limits);
  }
  if (uid !== null && deps.writeBytes?.take(uid, messageBytes) === false) {
    throw writeQuotaExceeded(limits);
  }
  // The account's name as it is now, which a notification's sender name must match.
  const name = uid === null ? undefined : (accounts.user(uid)?.displayName ?? null);
  if (!use || !batch) return engine.commit({ uid, name }, writes as never).then(() => null);
  const before = use.docBytes(batch.paths);
  const done = engine.commit({ uid: uid!, name }, writes as never);
  // Stored by now, unless refused: what the batch grew or shrank the stored documents by.
  use.add(uid!, use.docBytes(batch.paths) - before);
  return done.then(() => null);
}

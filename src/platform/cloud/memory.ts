/** The whole cloud in process: engine, database client, accounts and files, with test handles. */
import { createClientDb } from './client/ClientDb';
import { createInProcessBackend } from './client/InProcessBackend';
import type { CloudControl } from './CloudControl';
import type { AccessPolicy, CallerContext } from '../../shared/cloud/engine/AccessPolicy';
import { CloudEngine } from '../../shared/cloud/engine/CloudEngine';
import type { EngineStorage } from '../../shared/cloud/engine/EngineStorage';
import { FaultInjector } from '../../shared/cloud/engine/FaultInjector';
import type { MemoryUserInit } from './MemoryAuth';
import { MemoryAuth } from './MemoryAuth';
import { MemoryStorage } from './MemoryStorage';
import type { Cloud, CloudUser } from '../../shared/cloud/types';

/**
 * In process every write is acknowledged at once, so only a held or stalled write waits this
 * long; short, so that a test which forgets to release one fails within its own time limit.
 */
export const MEMORY_ACK_TIMEOUT_MS = 1000;

export interface MemoryCloudOptions {
  /** Applied to every database and storage call, for the signed-in user. */
  policy?: AccessPolicy;
  /** Epoch milliseconds; what server timestamps read. */
  clock?: () => number;
  /** How long a write may go unacknowledged before it rejects with "unavailable"; 0 for ever. */
  ackTimeoutMs?: number;
  /** Where documents live; a fresh Map by default. */
  storage?: EngineStorage;
}

export interface MemoryCloud {
  cloud: Cloud;
  engine: CloudEngine;
  auth: MemoryAuth;
  storage: MemoryStorage;
  faults: FaultInjector;
  control: CloudControl;
  /** Signs a user in at once (a string is the uid); the engine then acts for that uid. */
  signInAs(user?: string | MemoryUserInit): CloudUser;
  signOut(): void;
}

export function createMemoryCloud(opts: MemoryCloudOptions = {}): MemoryCloud {
  const faults = new FaultInjector();
  const engine = new CloudEngine({
    faults,
    ...(opts.policy && { policy: opts.policy }),
    ...(opts.clock && { clock: opts.clock }),
    ...(opts.storage && { storage: opts.storage }),
  });
  const auth = new MemoryAuth({ faults });
  const context = (): CallerContext => {
    const user = auth.currentUser;
    // The account's name, as a notification's sender name is checked against it.
    return user ? { uid: user.uid, name: user.displayName } : { uid: null };
  };
  const storage = new MemoryStorage({
    faults,
    context,
    ...(opts.policy && { policy: opts.policy }),
  });
  const db = createClientDb(createInProcessBackend(engine, context), {
    ackTimeoutMs: opts.ackTimeoutMs ?? MEMORY_ACK_TIMEOUT_MS,
  });
  const reconnectListeners = new Set<() => void>();
  const cloud: Cloud = {
    db,
    auth,
    storage,
    // Nothing to connect, and the signed-in user is already in memory.
    start: async () => {},
    onReconnect(listener) {
      reconnectListeners.add(listener);
      return () => reconnectListeners.delete(listener);
    },
  };
  const control: CloudControl = {
    setOffline: (offline) => {
      const back = faults.offline && !offline;
      faults.offline = offline;
      if (back) for (const l of [...reconnectListeners]) l();
    },
    failNext: (code, op) => faults.failNext(code, op),
    failEvery: (code, op) => faults.failEvery(code, op),
    stallWrites: (stall) => {
      faults.stallWrites = stall;
    },
    holdAcks: () => engine.holdAcks(),
    releaseAcks: () => engine.releaseAcks(),
  };
  return {
    cloud,
    engine,
    auth,
    storage,
    faults,
    control,
    signInAs: (user) => auth.signInAs(user),
    signOut: () => auth.signOutNow(),
  };
}

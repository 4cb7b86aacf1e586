/**
 * A Node client of the local protocol: the browser adapter over the `ws` package. Tests and
 * seeding scripts act through it as ordinary signed-in pilots, under the access policy.
 */
import { WebSocket } from 'ws';
import type {
  LocalCloud,
  LocalCloudOptions,
} from '../../src/platform/cloud/local/createLocalCloud';
import { createLocalCloud } from '../../src/platform/cloud/local/createLocalCloud';
import type { SocketFactory, SocketLike } from '../../src/platform/cloud/local/LocalConnection';
import type { CloudUser } from '../../src/shared/cloud/types';

export type NodeCloudOptions = Omit<LocalCloudOptions, 'baseUrl' | 'socket'> & {
  /** Opens the socket; a plain `ws` socket unless given (say, one that trusts a test CA). */
  socket?: SocketFactory;
};

export function nodeSocket(url: string): SocketLike {
  return new WebSocket(url);
}

/** A started cloud on the server at `baseUrl`. */
export async function connectNodeCloud(
  baseUrl: string,
  opts: NodeCloudOptions = {},
): Promise<LocalCloud> {
  const cloud = createLocalCloud({ baseUrl, socket: nodeSocket, minRetryMs: 50, ...opts });
  await cloud.start();
  return cloud;
}

export interface Pilot {
  cloud: LocalCloud;
  user: CloudUser;
}

/** Signs a pilot up (or in, when the address already has an account) with a display name. */
export async function connectPilot(
  baseUrl: string,
  email: string,
  password: string,
  displayName?: string,
  opts: NodeCloudOptions = {},
): Promise<Pilot> {
  const cloud = await connectNodeCloud(baseUrl, opts);
  let user: CloudUser;
  try {
    user = await cloud.auth.createUserWithEmailAndPassword(email, password);
  } catch (e) {
    if ((e as { code?: string }).code !== 'email-already-in-use') throw e;
    user = await cloud.auth.signInWithEmailAndPassword(email, password);
  }
  if (displayName !== undefined) {
    await cloud.auth.updateProfile({ displayName });
    user = cloud.auth.currentUser!;
  }
  return { cloud, user };
}

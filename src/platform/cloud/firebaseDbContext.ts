/** What every reference, query, snapshot and batch of the Firestore database shares. */
import type { DocumentReference, Firestore, FirestoreError } from 'firebase/firestore';
import type { DocRef } from '../../shared/cloud/types';
import type { CloudError } from '../../shared/cloud/values';
import { toCloudError } from './firebaseErrors';
import { writeAnswerWithin } from './writeAnswerWithin';
import { snapshotErrors } from './snapshotErrors';

export interface Context {
  readonly firestore: () => Firestore;
  readonly writeTimeoutMs: number;
  /** The cloud's reference to an SDK document. */
  docRef(sdk: DocumentReference): DocRef;
}

/** Offline, the SDK keeps a write pending until the network returns, possibly never. */
export function settle<T>(ctx: Context, what: string, start: () => Promise<T>): Promise<T> {
  return writeAnswerWithin(ctx.writeTimeoutMs, what, start, toCloudError);
}

export function streamErrors(
  where: string,
  error?: (e: CloudError) => void,
): (e: FirestoreError) => void {
  const deliver = snapshotErrors(where, error);
  return (e) => deliver(toCloudError(e));
}

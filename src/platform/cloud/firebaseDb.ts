/** The document database on Cloud Firestore. */
import { collection, collectionGroup, doc } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import type { CloudDb } from '../../shared/cloud/types';
import { FirebaseWriteBatch } from './firebaseBatch';
import type { Context } from './firebaseDbContext';
import { mapThrown } from './firebaseErrors';
import { FirebaseQuery } from './firebaseQuery';
import { FirebaseCollectionRef, FirebaseDocRef } from './firebaseRefs';

export interface FirebaseDbSettings {
  /** How long a write may stay unacknowledged before it fails as "unavailable". */
  writeTimeoutMs: number;
}

/** The database over a Firestore instance, asked for only when first needed. */
export function createFirebaseDb(
  firestore: () => Firestore,
  settings: FirebaseDbSettings,
): CloudDb {
  const ctx: Context = {
    firestore,
    writeTimeoutMs: settings.writeTimeoutMs,
    docRef: (sdk) => new FirebaseDocRef(ctx, sdk),
  };
  return {
    collection: (path) =>
      new FirebaseCollectionRef(
        ctx,
        mapThrown(() => collection(firestore(), path)),
      ),
    doc: (path) =>
      new FirebaseDocRef(
        ctx,
        mapThrown(() => doc(firestore(), path)),
      ),
    collectionGroup: (id) =>
      new FirebaseQuery(
        ctx,
        mapThrown(() => collectionGroup(firestore(), id)),
      ),
    batch: () => new FirebaseWriteBatch(ctx),
  } satisfies CloudDb;
}

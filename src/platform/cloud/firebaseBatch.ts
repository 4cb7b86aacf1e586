/** A Firestore write batch as the cloud's, capped as every other back end caps one. */
import { writeBatch } from 'firebase/firestore';
import type { WriteBatch as SdkWriteBatch } from 'firebase/firestore';
import { MAX_BATCH_WRITES } from '../../shared/cloud/limits';
import type { DocRef, DocumentData, SetOptions, WriteBatch } from '../../shared/cloud/types';
import { CloudError } from '../../shared/cloud/values';
import type { Context } from './firebaseDbContext';
import { settle } from './firebaseDbContext';
import { mapThrown } from './firebaseErrors';
import { sdkRef } from './firebaseRefs';
import { toSdkData } from './firebaseValues';

/**
 * Passes each write straight to one SDK batch and keeps its own count beside it, which commit()
 * checks. The queueing methods return this, so calls can be chained.
 */
export class FirebaseWriteBatch implements WriteBatch {
  private readonly sdk: SdkWriteBatch;
  private writes = 0;

  constructor(private readonly ctx: Context) {
    this.sdk = mapThrown(() => writeBatch(ctx.firestore()));
  }

  set(ref: DocRef, data: DocumentData, opts?: SetOptions): WriteBatch {
    const target = sdkRef(ref);
    // The count goes up only after the SDK has taken the write, so a call that throws here or in
    // sdkRef is not counted. Options without a true merge use the two-argument form, which
    // replaces the document.
    mapThrown(() =>
      opts?.merge
        ? this.sdk.set(target, toSdkData(data), { merge: true })
        : this.sdk.set(target, toSdkData(data)),
    );
    this.writes++;
    return this;
  }

  update(ref: DocRef, data: DocumentData): WriteBatch {
    const target = sdkRef(ref);
    mapThrown(() => this.sdk.update(target, toSdkData(data)));
    this.writes++;
    return this;
  }

  delete(ref: DocRef): WriteBatch {
    const target = sdkRef(ref);
    mapThrown(() => this.sdk.delete(target));
    this.writes++;
    return this;
  }

  commit(): Promise<void> {
    // Firestore itself no longer caps a batch, but every other back end does, so this one too.
    if (this.writes > MAX_BATCH_WRITES) {
      // Rejects instead of throwing, so callers handle this like any other failed commit. The
      // limit itself is allowed: with a limit of 500, 500 writes pass and 501 are refused before
      // anything is sent.
      return Promise.reject(
        new CloudError(
          'invalid-argument',
          `A batch takes at most ${MAX_BATCH_WRITES} writes, not ${this.writes}`,
        ),
      );
    }
    return settle(this.ctx, `batch of ${this.writes}`, () => this.sdk.commit());
  }
}

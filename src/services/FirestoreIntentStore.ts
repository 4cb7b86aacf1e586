/** Fly intents in the cloud collection `intents/{uid}_{yyyyMMdd}`. */
import { japanDayEnd } from '../lib/japanTime';
import { IntentEntry } from '../models/IntentEntry';
import type { QuerySnapshot } from '../platform/cloud';
import { FieldValue, Timestamp } from '../platform/cloud';
import { platform } from '../platform/registry';
import type { IntentStore } from './intent/IntentStore';

const COLLECTION = 'intents';

/**
 * A snapshot without data is read as an empty document, so fromDoc still gets an object.
 */
function entries(s: QuerySnapshot): IntentEntry[] {
  return s.docs.map((d) => IntentEntry.fromDoc(d.data() ?? {}));
}

export class FirestoreIntentStore implements IntentStore {
  /**
   * Looked up on each call, so the platform registered at that moment is used.
   */
  private collection() {
    return platform().cloud.db.collection(COLLECTION);
  }

  /**
   * The start date is inclusive. Dates compare as text, so they need one fixed-width format for
   * text order to follow the calendar.
   */
  async byAreaFrom(areaId: string, fromDate: string): Promise<IntentEntry[]> {
    return entries(
      await this.collection().where('areaId', '==', areaId).where('date', '>=', fromDate).get(),
    );
  }

  async allFrom(fromDate: string): Promise<IntentEntry[]> {
    return entries(await this.collection().where('date', '>=', fromDate).get());
  }

  /** `expireAt` is the end of the day in Japan, for a cloud-side clean-up of old intents. */
  async put(entry: IntentEntry): Promise<void> {
    await this.collection()
      .doc(entry.docId)
      .set({
        ...entry.toDoc(),
        createdAt: FieldValue.serverTimestamp(),
        expireAt: Timestamp.fromDate(japanDayEnd(entry.date)),
      });
  }

  async remove(docId: string): Promise<void> {
    await this.collection().doc(docId).delete();
  }
}

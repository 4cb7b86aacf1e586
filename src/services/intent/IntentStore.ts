/** Where fly intents are kept; the rules of `IntentLogic` work over any store. */
import type { IntentEntry } from '../../models/IntentEntry';

export interface IntentStore {
  /** The intents at the area dated `fromDate` (a date key) or later. */
  byAreaFrom(areaId: string, fromDate: string): Promise<IntentEntry[]>;
  /** Every intent dated `fromDate` or later. */
  allFrom(fromDate: string): Promise<IntentEntry[]>;
  /** Writes the intent whole under its `docId`, replacing the pilot's intent for that day. */
  put(entry: IntentEntry): Promise<void>;
  remove(docId: string): Promise<void>;
}

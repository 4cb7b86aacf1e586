/** A pilot's word that they might fly at an area on one day (a date key in Japan time). */
import { DEFAULT_PILOT_NAME } from '../lib/pilotName';
import type { DocumentData } from '../platform/cloud';
import type { StoredMap } from './fieldReaders';
import { asStoredMap, optString, stringOr } from './fieldReaders';

export interface IntentEntryInit {
  uid: string;
  displayName: string;
  photoUrl?: string | null;
  areaId: string;
  /** yyyyMMdd of the day in Japan. */
  date: string;
}

const RECORD = 'IntentEntry';

export class IntentEntry {
  readonly uid: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
  readonly areaId: string;
  readonly date: string;

  constructor(init: IntentEntryInit) {
    this.uid = init.uid;
    this.displayName = init.displayName;
    this.photoUrl = init.photoUrl ?? null;
    this.areaId = init.areaId;
    this.date = init.date;
    Object.freeze(this);
  }

  /** One intent per pilot and day: a new one for the day replaces the old, at any area. */
  get docId(): string {
    return `${this.uid}_${this.date}`;
  }

  static fromDoc(data: DocumentData): IntentEntry {
    return IntentEntry.read(data);
  }

  static fromJson(value: unknown): IntentEntry {
    return IntentEntry.read(asStoredMap(value, RECORD));
  }

  private static read(m: StoredMap): IntentEntry {
    return new IntentEntry({
      uid: stringOr(m, 'uid', '', RECORD),
      displayName: stringOr(m, 'displayName', DEFAULT_PILOT_NAME, RECORD),
      photoUrl: optString(m, 'photoUrl', RECORD),
      areaId: stringOr(m, 'areaId', '', RECORD),
      date: stringOr(m, 'date', '', RECORD),
    });
  }

  /** The stored keys other than the write times, with `photoUrl` null when there is none. */
  toDoc(): DocumentData {
    return this.toJson();
  }

  toJson(): StoredMap {
    return {
      uid: this.uid,
      displayName: this.displayName,
      photoUrl: this.photoUrl,
      areaId: this.areaId,
      date: this.date,
    };
  }

  copyWith(changes: Partial<IntentEntryInit>): IntentEntry {
    return new IntentEntry({ ...this, ...changes });
  }
}

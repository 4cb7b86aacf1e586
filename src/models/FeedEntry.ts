/** One item of a feed: a flight document's owner beside the flight it holds. */
import { DEFAULT_PILOT_NAME } from '../lib/pilotName';
import type { DocumentData } from '../shared/cloud/types';
import { FlightRecord } from './FlightRecord';

export class FeedEntry {
  constructor(
    readonly userId: string,
    readonly userDisplayName: string,
    readonly userPhotoUrl: string | null,
    readonly flight: FlightRecord,
  ) {}

  /** Reads a flight document; throws a TypeError on a malformed owner or flight. */
  static fromDoc(id: string, data: DocumentData): FeedEntry {
    const userId = data['userId'];
    if (typeof userId !== 'string') {
      throw new TypeError(`flights/${id}: "userId" must be a text`);
    }
    const name = data['userDisplayName'];
    const photo = data['userPhotoUrl'];
    if (name !== undefined && name !== null && typeof name !== 'string') {
      throw new TypeError(`flights/${id}: "userDisplayName" must be a text`);
    }
    if (photo !== undefined && photo !== null && typeof photo !== 'string') {
      throw new TypeError(`flights/${id}: "userPhotoUrl" must be a text`);
    }
    return new FeedEntry(
      userId,
      name ?? DEFAULT_PILOT_NAME,
      photo ?? null,
      FlightRecord.fromDoc(id, data),
    );
  }
}

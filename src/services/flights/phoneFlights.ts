/**
 * The flights kept on the phone: the stored flights and the marks of those recorded while
 * signed out, each a text list in the preference store.
 */
import { debugLog } from '../../lib/debugLog';
import { ValueNotifier } from '../../lib/ValueNotifier';
import { FlightRecord } from '../../models/FlightRecord';
import { AuthService } from '../AuthService';
import { updateStraightDistance } from '../firestore/flightUploads';
import { missingStraightDistance } from '../missingStraightDistance';
import { addId, changeList, decodeObject, idOf, prefs, readList } from '../prefLists';

/** Bumped whenever the set of flights changes; the profile lists reload on it. */
export const flightUpdated = new ValueNotifier<number>(0);

/**
 * Tells the lists that the pilot's flights changed. The phone's store bumps on its own; a
 * change in the cloud alone (a document deleted or brought back) is told with this.
 */
export function flightsChanged(): void {
  flightUpdated.value = flightUpdated.value + 1;
}

export const FLIGHTS_KEY = 'cirrova_flights';
export const LOCAL_ONLY_KEY = 'cirrova_local_only_flights';

export interface StoredFlights {
  /** Every entry that reads as a flight, in stored order. */
  readonly flights: FlightRecord[];
  /** Ids of entries that name a flight but do not read as one. */
  readonly unreadableIds: Set<string>;
}

export async function readStoredFlights(): Promise<StoredFlights> {
  const entries = await readList(FLIGHTS_KEY);
  const flights: FlightRecord[] = [];
  const unreadableIds = new Set<string>();
  for (const entry of entries) {
    const json = decodeObject(entry);
    try {
      if (json === null) throw new TypeError('not a JSON object');
      flights.push(FlightRecord.fromJson(json));
    } catch (e) {
      // Kept in the store as it is: skipping it here must not cost the pilot the other flights.
      const id = json?.['id'];
      if (typeof id === 'string') unreadableIds.add(id);
      debugLog(
        `loadFlights: skipped an unreadable flight${typeof id === 'string' ? ` ${id}` : ''}: ${String(e)}`,
      );
    }
  }
  return { flights, unreadableIds };
}

/** Stores the record in place of the entry with its id, else at the end; then bumps. */
export async function saveLocalOnly(record: FlightRecord): Promise<void> {
  const text = JSON.stringify(record.toJson());
  await changeList(FLIGHTS_KEY, async () => {
    const entries = await readList(FLIGHTS_KEY);
    const i = entries.findIndex((e) => idOf(e) === record.id);
    if (i >= 0) entries[i] = text;
    else entries.push(text);
    await prefs().setStringList(FLIGHTS_KEY, entries);
  });
  flightsChanged();
}

/**
 * Every stored flight, newest take-off first. An entry that does not read as a flight is
 * skipped (and left in the store), so one damaged entry does not hide all the others.
 */
export async function loadFlights(): Promise<FlightRecord[]> {
  const { flights } = await readStoredFlights();
  return flights.sort((a, b) => b.startTime.getTime() - a.startTime.getTime());
}

/**
 * Removes the flights with these ids and their local-only marks; the upload queue is left
 * alone. Bumps only when a flight went, so that ids matching nothing reload no list; a list
 * with nothing to remove is not written. Unreadable entries are kept.
 */
export async function deleteFlights(ids: Iterable<string>): Promise<void> {
  // Null, the id of an unreadable entry, is never among them: such entries are kept.
  const gone = new Set<string | null>(ids);
  if (gone.size === 0) return;
  const removed = await changeList(FLIGHTS_KEY, async () => {
    const entries = await readList(FLIGHTS_KEY);
    const kept = entries.filter((e) => !gone.has(idOf(e)));
    if (kept.length !== entries.length) await prefs().setStringList(FLIGHTS_KEY, kept);
    return entries.length - kept.length;
  });
  await changeList(LOCAL_ONLY_KEY, async () => {
    const marked = await readList(LOCAL_ONLY_KEY);
    const kept = marked.filter((id) => !gone.has(id));
    if (kept.length !== marked.length) await prefs().setStringList(LOCAL_ONLY_KEY, kept);
  });
  if (removed > 0) flightsChanged();
}

export async function deleteFlight(id: string): Promise<void> {
  await deleteFlights([id]);
}

/** Marks a flight recorded while nobody was signed in. */
export async function addLocalOnlyId(id: string): Promise<void> {
  await addId(LOCAL_ONLY_KEY, id);
}

export async function getLocalOnlyIds(): Promise<Set<string>> {
  return new Set(await readList(LOCAL_ONLY_KEY));
}

/**
 * Fills in the straight distance of stored flights that lack one (the flat approximation
 * from the first to the last track point), then, for a signed-in pilot, of their cloud
 * documents. Not awaited at start-up, so it reports nothing: failures are logged only.
 */
export async function migrateStraightDistance(): Promise<void> {
  try {
    const filled = await changeList(FLIGHTS_KEY, async () => {
      const entries = await readList(FLIGHTS_KEY);
      const found: [string, number][] = [];
      if (entries.length === 0) return found;
      const next = entries.map((entry) => {
        const json = decodeObject(entry);
        if (json === null || typeof json['id'] !== 'string') return entry;
        const d = missingStraightDistance(json);
        if (d === null) return entry;
        json['straightDistance'] = d;
        found.push([json['id'], d]);
        return JSON.stringify(json);
      });
      if (found.length > 0) await prefs().setStringList(FLIGHTS_KEY, next);
      return found;
    });
    if (filled.length === 0 || !AuthService.currentUser) return;
    for (const [id, d] of filled) {
      try {
        await updateStraightDistance(id, d);
      } catch (e) {
        debugLog(`migrateStraightDistance error: ${String(e)}`);
      }
    }
  } catch (e) {
    debugLog(`migrateStraightDistance error: ${String(e)}`);
  }
}

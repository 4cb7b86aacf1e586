/** Pilots for browser tests, signed up through the Node client of the local protocol. */
import { FieldValue } from '../../src/platform/cloud';
import { MemorySessionStore } from '../../src/platform/cloud/local/SessionStore';
import type { StoredSession } from '../../src/platform/cloud/local/SessionStore';
import type { Pilot } from '../../server/testing/nodeCloud';
import type { FlightRecord } from '../../src/models/FlightRecord';
import { commitFlightWrites, flightWrites } from '../../src/services/firestore/flightWrites';
import { connectPilot } from '../../server/testing/nodeCloud';

export type { Pilot };

export function serverUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: the global set-up starts the server');
  return url;
}

export interface TestPilot extends Pilot {
  email: string;
  password: string;
  /** The session the Node client holds, as the app would store it after signing in. */
  session: StoredSession;
}

/** A pilot with a unique address, so that tests running side by side never meet. */
export async function newPilot(name: string, baseUrl = serverUrl()): Promise<TestPilot> {
  const email = `${name.replace(/\s+/g, '-')}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = `pw-${Math.random().toString(36).slice(2)}`;
  const sessions = new MemorySessionStore();
  const pilot = await connectPilot(baseUrl, email, password, name, { sessions });
  return { ...pilot, email, password, session: (await sessions.load())! };
}

/**
 * `base` with a suffix of fixed length that no other walk's name shares: walks running side by
 * side list each other's areas, and a name must never be part of another one.
 */
export function uniqueName(base: string): string {
  return `${base} ${String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0')}`;
}

/** A flight area at (lat, lng) with no take-off or landing points, made by `pilot`. */
export async function seedArea(
  pilot: Pilot,
  name: string,
  site: { lat: number; lng: number },
): Promise<void> {
  await pilot.cloud.db.collection('flight_areas').add({
    name,
    prefecture: '茨城県',
    lat: site.lat,
    lng: site.lng,
    takeoffs: [],
    landings: [],
    createdBy: pilot.user.uid,
    createdAt: FieldValue.serverTimestamp(),
  });
}

/** Stores `flight` for `pilot` as the app uploads one: its document and its whole track. */
export async function uploadFlightAs(
  pilot: Pilot,
  flight: FlightRecord,
  displayName: string,
): Promise<void> {
  const owner = { uid: pilot.user.uid, displayName, photoUrl: null };
  await commitFlightWrites([flightWrites(flight, owner, false)], undefined, pilot.cloud.db);
}

/** Stores a glider of the pilot's, its 15 cells painted in turn with `colors`. */
export async function seedGlider(pilot: TestPilot, id: string, name: string, colors: string[]) {
  await pilot.cloud.db.doc(`users/${pilot.user.uid}/gliders/${id}`).set({
    name,
    colors: Array.from({ length: 15 }, (_, i) => colors[i % colors.length]),
    pilotColor: '#1c3f6e',
    aspectRatio: 5.5,
    released: false,
    createdAt: FieldValue.serverTimestamp(),
  });
}

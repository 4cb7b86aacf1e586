/**
 * Flight areas in `flight_areas`: reading, nearby search, creating, editing, deleting and
 * handing over. Lists read the whole collection and sort on the phone; the collection is small
 * and a picker wants every area anyway.
 */
import { haversineM } from '../lib/geo';
import { FlightArea } from '../models/FlightArea';
import { readFlightAreaLenient } from '../models/lenientFlightArea';
import type { DocumentData } from '../platform/cloud';
import { CloudError, FieldValue } from '../platform/cloud';
import { platform } from '../platform/registry';
import { AuthService } from './AuthService';

const COLLECTION = 'flight_areas';
/** Every area reaches this far beyond its farthest point (and this far for one without points). */
const AREA_MARGIN_KM = 2.0;
/**
 * A position on the radius belongs to the area; the two distances are computed along different
 * paths, so "equal" is allowed a micrometre of rounding.
 */
const BOUNDARY_TOLERANCE_KM = 1e-9;

/** Great-circle distance in km. */
function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return haversineM(lat1, lng1, lat2, lng2) / 1000;
}

/** By UTF-16 code units, as the area lists have always been ordered (no locale collation). */
function byName(a: FlightArea, b: FlightArea): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

function byDistance(a: FlightArea, b: FlightArea): number {
  return (a.distanceKm ?? 0) - (b.distanceKm ?? 0);
}

function isDeleteMarker(v: unknown): boolean {
  return v instanceof FieldValue && v.kind === 'delete';
}

export class FlightAreaService {
  private constructor() {}

  private static async readAll(): Promise<FlightArea[]> {
    const snap = await platform().cloud.db.collection(COLLECTION).get();
    // One malformed document must not empty every list: it shows as far as it reads, or not at all.
    return snap.docs.flatMap((d) => readFlightAreaLenient(d.id, d.data() ?? {}) ?? []);
  }

  private static withDistances(areas: FlightArea[], lat: number, lng: number): FlightArea[] {
    return areas.map((a) => a.withDistance(haversineKm(lat, lng, a.lat, a.lng)));
  }

  /** Every area: by name, or, given a whole position, by distance from it. */
  static async getAll(lat?: number | null, lng?: number | null): Promise<FlightArea[]> {
    const areas = await FlightAreaService.readAll();
    if (lat == null || lng == null) return areas.sort(byName);
    return FlightAreaService.withDistances(areas, lat, lng).sort(byDistance);
  }

  /**
   * The areas whose radius reaches the position, nearest first; without a whole position every
   * area by name.
   */
  static async getNearby(lat?: number | null, lng?: number | null): Promise<FlightArea[]> {
    const areas = await FlightAreaService.readAll();
    if (lat == null || lng == null) return areas.sort(byName);
    return FlightAreaService.withDistances(areas, lat, lng)
      .filter((a) => (a.distanceKm ?? 0) <= FlightAreaService.areaRadius(a) + BOUNDARY_TOLERANCE_KM)
      .sort(byDistance);
  }

  static async getByOwner(uid: string): Promise<FlightArea[]> {
    const areas = await FlightAreaService.readAll();
    return areas.filter((a) => a.createdBy === uid).sort(byName);
  }

  /**
   * The area to place on a map: fails with "not-found" when it does not exist and with
   * "data-loss" when it names no position.
   */
  static async getById(id: string): Promise<FlightArea> {
    const area = await FlightAreaService.getByIdOrNull(id);
    if (!area) throw new CloudError('not-found', `Flight area ${id} does not exist`);
    if (!area.positionKnown)
      throw new CloudError('data-loss', `Flight area ${id} names no position`);
    return area;
  }

  /**
   * The area for its page, or null when it does not exist. One that names no position comes with
   * `positionKnown` false, so that its details still show.
   */
  static async getByIdOrNull(id: string): Promise<FlightArea | null> {
    const snap = await platform().cloud.db.doc(`${COLLECTION}/${id}`).get();
    const data = snap.data();
    if (!snap.exists || !data) return null;
    return readFlightAreaLenient(snap.id, data, { positionless: true });
  }

  /** Creates the area with the signed-in pilot as its manager and returns it as stored. */
  static async add(area: FlightArea): Promise<FlightArea> {
    const data: DocumentData = {};
    // A create cannot carry field deletes: emptied texts are simply left out.
    for (const [k, v] of Object.entries(area.toDoc())) if (!isDeleteMarker(v)) data[k] = v;
    data['createdAt'] = FieldValue.serverTimestamp();
    const manager = AuthService.currentUser?.uid ?? area.createdBy;
    if (manager) data['createdBy'] = manager;
    const ref = await platform().cloud.db.collection(COLLECTION).add(data);
    const snap = await ref.get();
    return FlightArea.fromDoc(ref.id, snap.data() ?? {});
  }

  /** Merges the edit: given keys replaced, emptied texts removed, point lists replaced whole. */
  static async update(area: FlightArea): Promise<void> {
    await platform().cloud.db.doc(`${COLLECTION}/${area.id}`).set(area.toDoc(), { merge: true });
  }

  static async delete(id: string): Promise<void> {
    await platform().cloud.db.doc(`${COLLECTION}/${id}`).delete();
  }

  /** Hands the area to another manager; fails with "not-found" for a missing area. */
  static async transferOwner(id: string, uid: string): Promise<void> {
    await platform().cloud.db.doc(`${COLLECTION}/${id}`).update({ createdBy: uid });
  }

  /** The farthest take-off or landing point from the centre plus 2 km; 2 km without points. */
  static areaRadius(area: FlightArea): number {
    let farthest = 0;
    for (const p of [...area.takeoffs, ...area.landings]) {
      farthest = Math.max(farthest, haversineKm(area.lat, area.lng, p.lat, p.lng));
    }
    return farthest + AREA_MARGIN_KM;
  }
}

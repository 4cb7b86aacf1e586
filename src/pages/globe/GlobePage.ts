/**
 * The globe page's state and its function table, without Cesium: the app's calls arrive here,
 * are checked (they are outside data), change the modes and targets, and reach the scene once it
 * exists. Before that, map data waits and drawing calls do nothing.
 */
import { isFiniteNumber, isJsonObject } from '../../lib/jsonValues';
import type { PageHandlers } from '../../platform/webview/pageApi';
import type {
  GlobeApi,
  GlobeArea,
  GlobeMapData,
  GlobePilot,
  GlobeRidgeBand,
  GlobeThermalCircle,
  GlobeTrackPoint,
} from '../../platform/webview/globeApi';
import type { GeoPoint } from './cameraRules';
import type { WindFieldIn } from './windField';

/**
 * The level is a plain label; readWind sets it to 'surface' when the host sends no string.
 */
export interface WindIn extends WindFieldIn {
  readonly level: string;
}

/** What the page asks of its Cesium scene. */
export interface GlobeScene {
  drawArea(area: GlobeArea | null): void;
  drawUsers(users: readonly GlobePilot[]): void;
  drawTrack(track: readonly GlobeTrackPoint[]): void;
  flyToArea(lat: number, lng: number): void;
  flyToUser(lat: number, lng: number, h: number): void;
  setMyLocation(lat: number, lng: number, alt: number): void;
  setMyStatus(color: string): void;
  setThermal(list: readonly GlobeThermalCircle[]): void;
  setRidge(list: readonly GlobeRidgeBand[]): void;
  setBasemap(on: boolean): void;
  setCloud(base: string | null): void;
  setWind(field: WindIn | null): void;
  /** A mode changed: the camera's next frame. */
  modesChanged(): void;
  /** The altitude offset changed: the track and the flying pilots are drawn again. */
  geoidChanged(): void;
  /** Turns the camera to `heading` (rad) keeping pitch and roll, when no flight is drawn. */
  turnTo(heading: number): void;
  setFirstPerson(on: boolean): void;
  /** Samples the terrain at a point; null where none is loaded. */
  sampleTerrain(lat: number, lng: number): Promise<number | null>;
}

/**
 * Refuses NaN, the infinities and numeric strings such as '36', so a number that passes can go
 * into arithmetic unchecked.
 */
const num = isFiniteNumber;
const str = (v: unknown): v is string => typeof v === 'string';
const rec = (v: unknown): Record<string, unknown> | null => (isJsonObject(v) ? v : null);
type Placed = Record<string, unknown> & { lat: number; lng: number };

/** The record when it holds a finite lat and lng, the start of every placed thing. */
function placed(v: unknown): Placed | null {
  const r = rec(v);
  // The cast vouches for lat and lng only. The other fields stay unknown, and each reader has to
  // check them itself.
  return r && num(r.lat) && num(r.lng) ? (r as Placed) : null;
}
/**
 * A null from `read` becomes an empty list and flattens away, so one broken entry does not cost
 * the others: of two thermals, one without a position, the good one remains. Anything that is not
 * an array gives an empty list.
 */
const list = <T>(v: unknown, read: (x: unknown) => T | null): T[] =>
  Array.isArray(v) ? v.flatMap((x) => read(x) ?? []) : [];

/** A placed thing: its position, then what `rest` reads of it; null when either is missing. */
function readPlaced<T extends object>(
  v: unknown,
  rest: (r: Placed) => T | null,
): ({ lat: number; lng: number } & T) | null {
  const r = placed(v);
  // A null from `rest` rejects the whole thing, which is how a reader makes a further field
  // mandatory beside the position.
  const more = r && rest(r);
  return r && more ? { lat: r.lat, lng: r.lng, ...more } : null;
}

const readPoint = (v: unknown) => readPlaced(v, (r) => ({ name: str(r.name) ? r.name : null }));

/**
 * Only a missing centre drops the area; missing takeoffs or landings become empty lists.
 */
export function readArea(v: unknown): GlobeArea | null {
  return readPlaced(v, (r) => ({
    takeoffs: list(r.takeoffs, readPoint),
    landings: list(r.landings, readPoint),
  }));
}

/**
 * A position is enough for a pilot, and the rest has defaults. A flag counts only when it is
 * exactly true, so 1 or 'true' reads as false.
 */
export function readPilot(v: unknown): GlobePilot | null {
  return readPlaced(v, (r) => ({
    alt: num(r.alt) ? r.alt : 0,
    name: str(r.name) ? r.name : '',
    isFlying: r.isFlying === true,
    isPreparing: r.isPreparing === true,
    isSos: r.isSos === true,
    isSelf: r.isSelf === true,
  }));
}

export function readTrackPoint(v: unknown): GlobeTrackPoint | null {
  // Unlike a pilot, a point without an altitude is dropped and not set to 0. A missing time does
  // become 0.
  return readPlaced(v, (r) => (num(r.alt) ? { alt: r.alt, ms: num(r.ms) ? r.ms : 0 } : null));
}

function readThermal(v: unknown): GlobeThermalCircle | null {
  const r = placed(v);
  if (!r || !num(r.id) || !num(r.r)) return null;
  if (!str(r.fill) || !str(r.stroke)) return null;
  return { id: r.id, lat: r.lat, lng: r.lng, r: r.r, fill: r.fill, stroke: r.stroke };
}

function readRidge(v: unknown): GlobeRidgeBand | null {
  const r = rec(v);
  if (!r || !num(r.id) || !str(r.fill) || !str(r.stroke)) return null;
  const pts = list(r.pts, (p) =>
    Array.isArray(p) && num(p[0]) && num(p[1]) ? ([p[0], p[1]] as const) : null,
  );
  return { id: r.id, pts, w: num(r.w) ? r.w : 10, fill: r.fill, stroke: r.stroke };
}

/**
 * Null stands for no wind: the answer for `on: false` and for a field whose spec lacks one of its
 * five finite numbers. A missing `on` counts as on.
 */
export function readWind(v: unknown): WindIn | null {
  const r = rec(v);
  const s = rec(r?.spec);
  if (!r || r.on === false || !s) return null;
  if (![s.lat0, s.lng0, s.step, s.nLat, s.nLng].every(num)) return null;
  // A bad sample becomes 0 and is not removed, so the samples after it keep their index: [3, null,
  // 5] gives [3, 0, 5].
  const nums = (a: unknown) => (Array.isArray(a) ? a.map((x) => (num(x) ? x : 0)) : []);
  return {
    level: str(r.level) ? r.level : 'surface',
    spec: s as unknown as WindIn['spec'],
    u: nums(r.u),
    v: nums(r.v),
  };
}

/** The heading and view modes the camera follows. */
export class PageModes {
  northLock = false;
  /**
   * Radians. Null until a heading arrives, and again after every setHeadingMode.
   */
  compassHeadRad: number | null = null;
  areaCompassMode = false;
  locCompassMode = false;
  firstPersonMode = false;
  fpPitch = 0;
  /**
   * Added to fpPitch in cameraMove, which then clamps the sum to its pitch limits.
   */
  fpPitchOffset = 0;
  /**
   * `isMsl` is true for an altitude sent by the host and false for a pilot on the ground, whose
   * `alt` is 0 until the terrain has been sampled.
   */
  fpvTarget: { lat: number; lng: number; alt: number; isMsl: boolean } | null = null;
  geoidOff = 0;
  /**
   * Tells a received offset of 0 from one that has not arrived yet.
   */
  geoidReady = false;
  myLoc: GeoPoint | null = null;
  myAlt = 0;
  myTerrainAlt: number | null = null;
}

const DEG = Math.PI / 180;

export class GlobePage {
  scene: GlobeScene | null = null;
  /**
   * Holds the latest initMap only: a second one before the scene exists replaces the first. The
   * update functions do not add to it.
   */
  pendingData: GlobeMapData | null = null;
  readonly modes = new PageModes();

  /** The scene exists: map data sent earlier is applied now. */
  attach(scene: GlobeScene): void {
    // Has to come before applyMapData, which returns at once while there is no scene.
    this.scene = scene;
    const d = this.pendingData;
    this.pendingData = null;
    if (d) this.applyMapData(d);
  }

  private applyMapData(d: GlobeMapData): void {
    const s = this.scene;
    if (!s) return;
    s.drawArea(d.area);
    s.drawUsers(d.users);
    s.drawTrack(d.track);
    // With two or more points a flight is drawn, and the camera is not pulled away to the area.
    if (d.area && d.track.length < 2) s.flyToArea(d.area.lat, d.area.lng);
  }

  /**
   * Numbers the ground targets, so a terrain answer can be matched to the request that asked for
   * it.
   */
  private fpvGroundSeq = 0;

  /**
   * Arrow functions keep `this` bound to the page when the bridge calls them by name from the
   * table. Modes are stored even without a scene, whereas `this.scene?.` then skips the call along
   * with the reading of its arguments.
   */
  readonly functions: PageHandlers<GlobeApi> = {
    initMap: (v) => {
      const r = rec(v);
      const d: GlobeMapData = {
        area: readArea(r?.area),
        users: list(r?.users, readPilot),
        track: list(r?.track, readTrackPoint),
      };
      if (this.scene) this.applyMapData(d);
      else this.pendingData = d;
    },
    updateUsers: (v) => this.scene?.drawUsers(list(v, readPilot)),
    updateTrack: (v) => this.scene?.drawTrack(list(v, readTrackPoint)),
    updateArea: (v) => this.scene?.drawArea(readArea(v)),
    clearTrack: () => this.scene?.drawTrack([]),
    flyToArea: (lat, lng) => {
      if (num(lat) && num(lng)) this.scene?.flyToArea(lat, lng);
    },
    flyToUser: (lat, lng, h) => {
      if (num(lat) && num(lng)) this.scene?.flyToUser(lat, lng, num(h) ? h : 0);
    },
    setMyLocation: (lat, lng, alt) => {
      if (!num(lat) || !num(lng)) return;
      const m = this.modes;
      m.myLoc = { lat, lng, h: 0 };
      // A bad altitude becomes 0, but a bad lat or lng leaves the previous position in place.
      m.myAlt = num(alt) ? alt : 0;
      this.scene?.setMyLocation(lat, lng, m.myAlt);
    },
    setMyStatus: (c) => {
      if (str(c) && /^#[0-9A-Fa-f]{6}$/.test(c)) this.scene?.setMyStatus(c);
    },
    setGeoidUndulation: (n) => {
      if (!num(n)) return;
      this.modes.geoidOff = n;
      this.modes.geoidReady = true;
      this.scene?.geoidChanged();
    },
    setHeadingMode: (mode) => {
      const m = this.modes;
      m.northLock = mode === 'north';
      // In first person cameraMove looks at the compass heading before the north lock, so an old
      // heading left here would win over north.
      m.compassHeadRad = null;
      if (m.northLock) this.scene?.turnTo(0);
      this.scene?.modesChanged();
    },
    setCompassHeading: (deg) => {
      if (!num(deg)) return;
      const m = this.modes;
      m.northLock = false;
      m.compassHeadRad = deg * DEG;
      // Turns the camera here only when neither first person nor an orbit is to follow the
      // heading. The own-position orbit counts only once myLoc is known, because cameraMove passes
      // it over without one.
      if (!m.firstPersonMode && !(m.areaCompassMode || (m.locCompassMode && m.myLoc))) {
        this.scene?.turnTo(m.compassHeadRad);
      }
      this.scene?.modesChanged();
    },
    setAreaCompassMode: (b) => {
      this.modes.areaCompassMode = b === true;
      this.scene?.modesChanged();
    },
    setLocCompassMode: (b) => {
      this.modes.locCompassMode = b === true;
      this.scene?.modesChanged();
    },
    setFirstPerson: (b) => {
      const m = this.modes;
      m.firstPersonMode = b === true;
      if (m.firstPersonMode) {
        m.fpPitch = 0;
        m.fpPitchOffset = 0;
      } else {
        // Also makes a terrain answer still on its way miss its target, so it cannot bring the
        // pilot back.
        m.fpvTarget = null;
      }
      this.scene?.setFirstPerson(m.firstPersonMode);
      this.scene?.modesChanged();
    },
    setFpPitch: (p) => {
      if (num(p)) this.modes.fpPitch = p;
      this.scene?.modesChanged();
    },
    setFpvTarget: (lat, lng, alt) => {
      if (!num(lat) || !num(lng)) return;
      // A new object each time, which is what makes an earlier ground target's pending answer fail
      // its identity check.
      this.modes.fpvTarget = { lat, lng, alt: num(alt) ? alt : 0, isMsl: true };
      this.scene?.modesChanged();
    },
    setFpvTargetGround: (lat, lng) => {
      if (!num(lat) || !num(lng)) return;
      const target = { lat, lng, alt: 0, isMsl: false };
      // The target takes effect at once at height 0, so the view does not wait for the terrain.
      this.modes.fpvTarget = target;
      const seq = ++this.fpvGroundSeq;
      // The counter rules out answers to earlier ground requests. The identity check covers
      // changes that do not advance it, such as setFpvTarget or clearFpvTarget. A failed sample or
      // a null height leaves `alt` at 0.
      this.scene?.sampleTerrain(lat, lng).then(
        (h) => {
          // Only while the same pilot is still the eye.
          if (h !== null && seq === this.fpvGroundSeq && this.modes.fpvTarget === target) {
            this.modes.fpvTarget = { ...target, alt: h };
          }
        },
        () => undefined,
      );
      this.scene?.modesChanged();
    },
    clearFpvTarget: () => {
      this.modes.fpvTarget = null;
      this.scene?.modesChanged();
    },
    setThermal: (v) => this.scene?.setThermal(list(v, readThermal)),
    setRidge: (v) => this.scene?.setRidge(list(v, readRidge)),
    setBasemap: (b) => this.scene?.setBasemap(b === true),
    setCloud: (b) => {
      // Null clears the cloud; a string must be exactly 14 digits. Anything else is ignored and
      // the scene keeps what it shows.
      if (b === null || (str(b) && /^\d{14}$/.test(b))) this.scene?.setCloud(b);
    },
    // Here an unreadable field reaches the scene as null, the same as wind switched off.
    setWind: (v) => this.scene?.setWind(v === null ? null : readWind(v)),
  };
}

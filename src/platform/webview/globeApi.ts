/**
 * The globe page's functions as the map calls them, and the JSON each carries: area, pilots,
 * track, thermal circles, ridge bands and the wind field. Names and other outside texts travel
 * only as JSON string values; the page sets them as text, never as its own source.
 */

export interface GlobePoint {
  readonly lat: number;
  readonly lng: number;
  readonly name: string | null;
}

export interface GlobeArea {
  readonly lat: number;
  readonly lng: number;
  readonly takeoffs: readonly GlobePoint[];
  readonly landings: readonly GlobePoint[];
}

export interface GlobePilot {
  readonly lat: number;
  readonly lng: number;
  readonly alt: number;
  readonly name: string;
  readonly isFlying: boolean;
  readonly isPreparing: boolean;
  readonly isSos: boolean;
  readonly isSelf: boolean;
}

export interface GlobeTrackPoint {
  readonly lat: number;
  readonly lng: number;
  readonly alt: number;
  readonly ms: number;
}

export interface GlobeMapData {
  readonly area: GlobeArea | null;
  readonly users: readonly GlobePilot[];
  readonly track: readonly GlobeTrackPoint[];
}

export interface GlobeThermalCircle {
  readonly id: number;
  readonly lat: number;
  readonly lng: number;
  readonly r: number;
  readonly fill: string;
  readonly stroke: string;
}

export interface GlobeRidgeBand {
  readonly id: number;
  readonly pts: readonly (readonly [number, number])[];
  readonly w: number;
  readonly fill: string;
  readonly stroke: string;
}

export interface GlobeWindSpec {
  readonly lat0: number;
  readonly lng0: number;
  readonly step: number;
  readonly nLat: number;
  readonly nLng: number;
}

export type GlobeWindLevel = 'surface' | 'hpa850' | 'hpa700';

export interface GlobeWindField {
  readonly on: true;
  readonly level: GlobeWindLevel;
  readonly spec: GlobeWindSpec;
  readonly u: readonly number[];
  readonly v: readonly number[];
}

export type HeadingMode = 'north' | 'compass';

export interface GlobeApi {
  /** Area, pilots and track at once; kept until the scene exists. */
  initMap(data: GlobeMapData): void;
  updateUsers(users: readonly GlobePilot[]): void;
  updateTrack(track: readonly GlobeTrackPoint[]): void;
  updateArea(area: GlobeArea | null): void;
  clearTrack(): void;
  flyToArea(lat: number, lng: number): void;
  flyToUser(lat: number, lng: number, heightM: number): void;
  setMyLocation(lat: number, lng: number, altM: number): void;
  /** The own marker's CSS colour. */
  setMyStatus(color: string): void;
  /** Metres between the ellipsoid and mean sea level here. */
  setGeoidUndulation(metres: number): void;
  setHeadingMode(mode: HeadingMode): void;
  setCompassHeading(deg: number): void;
  setAreaCompassMode(on: boolean): void;
  setLocCompassMode(on: boolean): void;
  setFirstPerson(on: boolean): void;
  setFpPitch(pitch: number): void;
  setFpvTarget(lat: number, lng: number, altM: number): void;
  setFpvTargetGround(lat: number, lng: number): void;
  clearFpvTarget(): void;
  setThermal(circles: readonly GlobeThermalCircle[]): void;
  setRidge(bands: readonly GlobeRidgeBand[]): void;
  setBasemap(on: boolean): void;
  /** The cloud layer's base time ("yyyyMMddHHmmss"), or null to hide it. */
  setCloud(baseTime: string | null): void;
  setWind(field: GlobeWindField | null): void;
}

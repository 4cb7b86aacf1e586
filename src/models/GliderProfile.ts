/**
 * A pilot's glider as the replay and the editors draw it. Colours are 32-bit ARGB numbers in
 * memory and travel as "#rrggbb" texts (alpha dropped) in the local list and the cloud.
 */
import type { StoredMap } from './fieldReaders';
import { asStoredMap, boolOr, listOr, optNumber, requireString, stringOr } from './fieldReaders';

/** An opaque ARGB colour, 0xAARRGGBB. */
export type Argb = number;

const BLUE: Argb = 0xff2461d1;
const WHITE: Argb = 0xfff5f5ff;
const ROW: readonly Argb[] = [BLUE, WHITE, BLUE, WHITE, BLUE];

export const CELL_COUNT = 15;
export const DEFAULT_PILOT_COLOR: Argb = 0xff1c3f6e;
export const DEFAULT_ASPECT_RATIO = 5;
export const MIN_ASPECT_RATIO = 3;
export const MAX_ASPECT_RATIO = 7;
export const DEFAULT_GLIDER_NAME = 'メイン機体';
const UNNAMED_GLIDER = '機体';

const HEX = /^[0-9a-fA-F]+$/;

/** "#rrggbb" in lower case; alpha is dropped. */
export function toCssHex(color: Argb): string {
  return `#${((color >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * Reads a colour text: the first "#" is removed and the rest, behind an opaque alpha, is read as
 * hexadecimal and kept to 32 bits, so "#2461d1", "2461D1" and "#FF2461D1" all read as 0xFF2461D1.
 */
export function parseColor(text: string): Argb {
  const digits = `FF${text.replace('#', '')}`;
  if (!HEX.test(digits)) throw new TypeError(`GliderProfile: "${text}" is not a colour`);
  return Number.parseInt(digits.slice(-8), 16) >>> 0;
}

/** "#rrggbb" or "#aarrggbb" (the "#" optional) as an opaque colour; anything else is null. */
function tryColor(v: unknown): Argb | null {
  if (typeof v !== 'string' || !/^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(v)) return null;
  return (parseColor(v) | 0xff000000) >>> 0;
}

const isColor = (c: Argb | null): c is Argb => c !== null;

export function clampAspectRatio(v: number): number {
  return Math.min(MAX_ASPECT_RATIO, Math.max(MIN_ASPECT_RATIO, v));
}

/** Every entry read as a colour text; anything else fails the read. */
export function readColorTexts(list: readonly unknown[], record: string): Argb[] {
  return list.map((v) => {
    if (typeof v !== 'string') throw new TypeError(`${record}: "colors" must hold colour texts`);
    return parseColor(v);
  });
}

function colorOr(m: StoredMap, key: string, fallback: Argb, record: string): Argb {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`${record}: "${key}" must be a colour text`);
  return parseColor(v);
}

export interface GliderChanges {
  name?: string;
  colors?: readonly Argb[];
  pilotColor?: Argb;
  aspectRatio?: number;
  released?: boolean;
}

export interface GliderInit {
  id: string;
  name: string;
  colors: readonly Argb[];
  pilotColor: Argb;
  aspectRatio: number;
  released: boolean;
}

export class GliderProfile {
  /** Three chord rows of blue, white, blue, white, blue, leading edge first. */
  static readonly defaultColors: readonly Argb[] = Object.freeze([...ROW, ...ROW, ...ROW]);

  readonly id: string;
  readonly name: string;
  /** The canopy's cells, index = row × 5 + column, row 0 at the leading edge. */
  readonly colors: readonly Argb[];
  readonly pilotColor: Argb;
  /** 3 to 7. */
  readonly aspectRatio: number;
  /** Retired: not chosen as the active glider while another one is flying. */
  readonly released: boolean;

  constructor(init: GliderInit) {
    this.id = init.id;
    this.name = init.name;
    this.colors = Object.freeze([...init.colors]);
    this.pilotColor = init.pilotColor;
    this.aspectRatio = init.aspectRatio;
    this.released = init.released;
  }

  static defaults(id: string): GliderProfile {
    return new GliderProfile({
      id,
      name: DEFAULT_GLIDER_NAME,
      colors: GliderProfile.defaultColors,
      pilotColor: DEFAULT_PILOT_COLOR,
      aspectRatio: DEFAULT_ASPECT_RATIO,
      released: false,
    });
  }

  static readonly toCssHex = toCssHex;

  /** The phone's form. The colours are taken whatever their number. */
  static fromJson(json: unknown): GliderProfile {
    const m = asStoredMap(json, 'GliderProfile');
    return GliderProfile.read(requireString(m, 'id', 'GliderProfile'), m, 'GliderProfile');
  }

  /**
   * The cloud's form, written by any version of the app and readable by every pilot: a missing
   * or unreadable value takes its default instead of failing the read, so one odd document
   * cannot empty a pilot's glider list. The colours fall back to the defaults unless all 15
   * read as colours.
   */
  static fromFirestore(id: string, data: StoredMap): GliderProfile {
    const list = data['colors'];
    const colors = Array.isArray(list) && list.length === CELL_COUNT ? list.map(tryColor) : null;
    const pilotColor = tryColor(data['pilotColor']);
    const name = data['name'];
    const ar = data['aspectRatio'];
    const released = data['released'];
    return new GliderProfile({
      id,
      name: typeof name === 'string' ? name : UNNAMED_GLIDER,
      colors: colors !== null && colors.every(isColor) ? colors : GliderProfile.defaultColors,
      pilotColor: pilotColor ?? DEFAULT_PILOT_COLOR,
      aspectRatio: clampAspectRatio(
        typeof ar === 'number' && Number.isFinite(ar) ? ar : DEFAULT_ASPECT_RATIO,
      ),
      released: typeof released === 'boolean' ? released : false,
    });
  }

  private static read(id: string, m: StoredMap, record: string): GliderProfile {
    const list =
      m['colors'] === undefined || m['colors'] === null ? null : listOr(m, 'colors', record);
    const useDefaults = list === null;
    return new GliderProfile({
      id,
      name: stringOr(m, 'name', UNNAMED_GLIDER, record),
      colors: useDefaults ? GliderProfile.defaultColors : readColorTexts(list, record),
      pilotColor: colorOr(m, 'pilotColor', DEFAULT_PILOT_COLOR, record),
      aspectRatio: clampAspectRatio(optNumber(m, 'aspectRatio', record) ?? DEFAULT_ASPECT_RATIO),
      released: boolOr(m, 'released', false, record),
    });
  }

  toJson(): StoredMap {
    return {
      id: this.id,
      name: this.name,
      colors: this.colors.map(toCssHex),
      pilotColor: toCssHex(this.pilotColor),
      aspectRatio: this.aspectRatio,
      released: this.released,
    };
  }

  /** `users/{uid}/gliders/{id}` without the id (the document's) and without `createdAt`. */
  toFirestore(): StoredMap {
    return {
      name: this.name,
      colors: this.colors.map(toCssHex),
      pilotColor: toCssHex(this.pilotColor),
      aspectRatio: this.aspectRatio,
      released: this.released,
    };
  }

  copyWith(changes: GliderChanges = {}): GliderProfile {
    return new GliderProfile({
      id: this.id,
      name: changes.name ?? this.name,
      colors: changes.colors ?? this.colors,
      pilotColor: changes.pilotColor ?? this.pilotColor,
      aspectRatio: changes.aspectRatio ?? this.aspectRatio,
      released: changes.released ?? this.released,
    });
  }
}

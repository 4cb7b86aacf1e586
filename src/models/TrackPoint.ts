/** One sample of a flight's track, stored locally and in the cloud under one-letter keys. */

/** The stored map: "a" latitude, "o" longitude, "e" altitude, "t" only when the time is known. */
export interface TrackPointJson {
  a: number;
  o: number;
  e: number;
  t?: number;
}

function numberAt(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (typeof v !== 'number') {
    throw new TypeError(
      `TrackPoint: "${key}" must be a number, not ${JSON.stringify(v) ?? 'undefined'}`,
    );
  }
  return v;
}

export class TrackPoint {
  /** Milliseconds since take-off; null for synthetic tracks that have no take-off time. */
  readonly t: number | null;

  constructor(
    /** Degrees. */
    readonly lat: number,
    /** Degrees. */
    readonly lng: number,
    /** Metres. */
    readonly alt: number,
    t: number | null = null,
  ) {
    // Truncated here so that whatever a caller computes reads back: the reader takes integers only.
    this.t = t === null ? null : Math.trunc(t);
  }

  toJson(): TrackPointJson {
    return this.t === null
      ? { a: this.lat, o: this.lng, e: this.alt }
      : { a: this.lat, o: this.lng, e: this.alt, t: this.t };
  }

  static fromJson(map: unknown): TrackPoint {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('TrackPoint: a track point must be a map');
    }
    const m = map as Record<string, unknown>;
    const t = m['t'];
    if (t !== undefined && t !== null && !Number.isInteger(t)) {
      throw new TypeError(`TrackPoint: "t" must be an integer, not ${JSON.stringify(t)}`);
    }
    return new TrackPoint(
      numberAt(m, 'a'),
      numberAt(m, 'o'),
      numberAt(m, 'e'),
      (t as number | null | undefined) ?? null,
    );
  }
}

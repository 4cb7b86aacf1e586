/**
 * Keeps the drawn thermals and ridge bands steady from one prediction to the next: a new
 * candidate near a shown one takes over its slot and moves there, an unmatched one fades in, and
 * one no longer predicted fades out, all over the controller's 900 ms animation.
 */
import { localDistanceM } from '../../../lib/geo';
import type { RidgeBand, ThermalCandidate } from '../../../services/thermal/thermalTypes';
import { easeInOut } from './easing';
import type { RidgeMarker, ThermalMarker } from './thermalMarkers';

/** A new candidate or band this close to a shown one is the same thermal, moved. */
export const MATCH_M = 1500;
/** Below this opacity a slot counts as not shown. */
const VISIBLE = 0.02;
/** How far a matched thermal's shown strength moves towards each new score. */
const SCORE_STEP = 0.4;

interface Slot {
  readonly id: number;
  fromLat: number;
  fromLng: number;
  fromScore: number;
  fromOpacity: number;
  toLat: number;
  toLng: number;
  toScore: number;
  toOpacity: number;
  reason: string;
  elevation: number;
}

interface RidgeSlot {
  readonly id: number;
  fromLats: number[];
  fromLngs: number[];
  toLats: number[];
  toLngs: number[];
  fromLift: number;
  toLift: number;
  fromOpacity: number;
  toOpacity: number;
  aspect: number;
  windFrom: number;
  maxElevation: number;
}

const mean = (xs: readonly number[]): number => xs.reduce((a, b) => a + b, 0) / xs.length;

/** The slot nearest within the match distance that is not taken yet; `distanceM` is null for a
 * slot that cannot match at all. */
function nearestFree<S>(
  slots: readonly S[],
  taken: ReadonlySet<S>,
  distanceM: (slot: S) => number | null,
): S | null {
  let best: S | null = null;
  let bestM = MATCH_M;
  for (const s of slots) {
    if (taken.has(s)) continue;
    const d = distanceM(s);
    if (d !== null && d < bestM) {
      best = s;
      bestM = d;
    }
  }
  return best;
}

export class ThermalDisplay {
  private slots: Slot[] = [];
  private ridgeSlots: RidgeSlot[] = [];
  private nextId = 1;
  progress = 1;

  /** The eased progress. */
  _e(x: number): number {
    return easeInOut(Math.min(1, Math.max(0, x)));
  }

  private lerp(a: number, b: number): number {
    return a + (b - a) * this._e(this.progress);
  }

  get markers(): ThermalMarker[] {
    const out: ThermalMarker[] = [];
    for (const s of this.slots) {
      const opacity = this.lerp(s.fromOpacity, s.toOpacity);
      if (opacity <= VISIBLE) continue;
      out.push({
        id: s.id,
        lat: this.lerp(s.fromLat, s.toLat),
        lng: this.lerp(s.fromLng, s.toLng),
        score: this.lerp(s.fromScore, s.toScore),
        opacity,
        reason: s.reason,
        elevation: s.elevation,
      });
    }
    return out;
  }

  get ridgeMarkers(): RidgeMarker[] {
    const out: RidgeMarker[] = [];
    for (const r of this.ridgeSlots) {
      const opacity = this.lerp(r.fromOpacity, r.toOpacity);
      if (opacity <= VISIBLE) continue;
      out.push({
        id: r.id,
        points: r.toLats.map((lat, i) => ({
          lat: this.lerp(r.fromLats[i] ?? lat, lat),
          lng: this.lerp(r.fromLngs[i] ?? r.toLngs[i]!, r.toLngs[i]!),
        })),
        lift: this.lerp(r.fromLift, r.toLift),
        opacity,
        aspect: r.aspect,
        windFrom: r.windFrom,
        maxElevation: r.maxElevation,
      });
    }
    return out;
  }

  /** Ids of the thermals the last prediction still holds (not fading out). */
  get predictedThermalIds(): ReadonlySet<number> {
    return new Set(this.slots.filter((s) => s.toOpacity > 0).map((s) => s.id));
  }

  /** Ids of the ridge bands the last prediction still holds. */
  get predictedRidgeIds(): ReadonlySet<number> {
    return new Set(this.ridgeSlots.filter((s) => s.toOpacity > 0).map((s) => s.id));
  }

  update(candidates: readonly ThermalCandidate[], bands: readonly RidgeBand[]): void {
    this._updateRidges(bands);
    const shown = new Map(this.markers.map((m) => [m.id, m]));
    this.slots = this.slots.filter((s) => shown.has(s.id));
    for (const s of this.slots) {
      const m = shown.get(s.id)!;
      s.fromLat = m.lat;
      s.fromLng = m.lng;
      s.fromScore = m.score;
      s.fromOpacity = m.opacity;
    }
    const taken = new Set<Slot>();
    for (const c of candidates) {
      const best = nearestFree(this.slots, taken, (s) =>
        localDistanceM(s.toLat, s.toLng, c.lat, c.lng),
      );
      if (best === null) {
        const s: Slot = {
          id: this.nextId++,
          fromLat: c.lat,
          fromLng: c.lng,
          fromScore: c.score,
          fromOpacity: 0,
          toLat: c.lat,
          toLng: c.lng,
          toScore: c.score,
          toOpacity: 1,
          reason: c.reason,
          elevation: c.elevation,
        };
        this.slots.push(s);
        taken.add(s);
      } else {
        taken.add(best);
        best.toLat = c.lat;
        best.toLng = c.lng;
        best.toScore = best.fromScore + (c.score - best.fromScore) * SCORE_STEP;
        best.toOpacity = 1;
        best.reason = c.reason;
        best.elevation = c.elevation;
      }
    }
    for (const s of this.slots) if (!taken.has(s)) s.toOpacity = 0;
    this.progress = 0;
  }

  _updateRidges(bands: readonly RidgeBand[]): void {
    const t = this._e(this.progress);
    const at = (a: number, b: number) => a + (b - a) * t;
    for (const r of this.ridgeSlots) {
      r.fromLats = r.toLats.map((lat, i) => at(r.fromLats[i] ?? lat, lat));
      r.fromLngs = r.toLngs.map((lng, i) => at(r.fromLngs[i] ?? lng, lng));
      r.fromLift = at(r.fromLift, r.toLift);
      r.fromOpacity = at(r.fromOpacity, r.toOpacity);
    }
    this.ridgeSlots = this.ridgeSlots.filter((r) => r.fromOpacity > VISIBLE || r.toOpacity > 0);
    const taken = new Set<RidgeSlot>();
    for (const b of bands) {
      const bLat = mean(b.lats);
      const bLng = mean(b.lngs);
      const best = nearestFree(this.ridgeSlots, taken, (r) =>
        r.toLats.length === b.lats.length
          ? localDistanceM(mean(r.toLats), mean(r.toLngs), bLat, bLng)
          : null,
      );
      if (best === null) {
        const r: RidgeSlot = {
          id: this.nextId++,
          fromLats: [...b.lats],
          fromLngs: [...b.lngs],
          toLats: [...b.lats],
          toLngs: [...b.lngs],
          fromLift: b.lift,
          toLift: b.lift,
          fromOpacity: 0,
          toOpacity: 1,
          aspect: b.aspect,
          windFrom: b.windFrom,
          maxElevation: b.maxElevation,
        };
        this.ridgeSlots.push(r);
        taken.add(r);
      } else {
        taken.add(best);
        best.toLats = [...b.lats];
        best.toLngs = [...b.lngs];
        best.toLift = best.fromLift + (b.lift - best.fromLift) * SCORE_STEP;
        best.toOpacity = 1;
        best.aspect = b.aspect;
        best.windFrom = b.windFrom;
        best.maxElevation = b.maxElevation;
      }
    }
    for (const r of this.ridgeSlots) if (!taken.has(r)) r.toOpacity = 0;
  }

  setProgress(x: number): void {
    this.progress = x;
    if (x >= 1) {
      this.slots = this.slots.filter((s) => s.toOpacity > 0);
      this.ridgeSlots = this.ridgeSlots.filter((r) => r.toOpacity > 0);
    }
  }

  /** Fades everything out (the overlay was switched off). */
  clear(): void {
    // Each thermal fades from where it is drawn now, so one caught mid-move does not jump back.
    const t = this._e(this.progress);
    for (const s of this.slots) {
      s.fromLat += (s.toLat - s.fromLat) * t;
      s.fromLng += (s.toLng - s.fromLng) * t;
      s.fromScore += (s.toScore - s.fromScore) * t;
      s.fromOpacity += (s.toOpacity - s.fromOpacity) * t;
      s.toLat = s.fromLat;
      s.toLng = s.fromLng;
      s.toScore = s.fromScore;
      s.toOpacity = 0;
    }
    this._updateRidges([]);
    this.progress = 0;
    this.slots = this.slots.filter((s) => s.fromOpacity > 0);
    this.ridgeSlots = this.ridgeSlots.filter((r) => r.fromOpacity > VISIBLE);
  }
}

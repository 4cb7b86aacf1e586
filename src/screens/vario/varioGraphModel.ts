/**
 * What the two graphs of the variometer screen show, as plain numbers: the altitude average,
 * the raw climb rate derived from the altitudes, the time window of at most the last 10 s, and
 * each graph's scale and grid. The painters only draw these.
 */
import type { VarioReading } from '../../models/VarioReading';

export const GRAPH_WINDOW_MS = 10_000;
/** Readings closer than this (s) repeat the previous raw climb rate instead of dividing by a tiny step. */
const RAW_MIN_DT_S = 0.05;

/** Exponential moving average over all of `values`, weighting the newest by `alpha`. */
export function applyEma(values: readonly number[], alpha: number): number[] {
  const out: number[] = [];
  let prev = 0;
  values.forEach((v, k) => {
    prev = k === 0 ? v : alpha * v + (1 - alpha) * prev;
    out.push(prev);
  });
  return out;
}

/** The climb rate between each reading and the one before it, m/s; 0 for the first. */
export function rawVarioFromHistory(readings: readonly VarioReading[]): number[] {
  const out: number[] = [];
  readings.forEach((r, k) => {
    const prev = readings[k - 1];
    if (!prev) {
      out.push(0);
      return;
    }
    const dt = Math.trunc(r.timeMs - prev.timeMs) / 1000;
    out.push(dt > RAW_MIN_DT_S ? (r.altitudeM - prev.altitudeM) / dt : (out[k - 1] ?? 0));
  });
  return out;
}

export interface GraphWindow {
  /** Epoch ms at the graphs' left edge. */
  readonly startMs: number;
  /** Length of the window, ms, 1 to 10 000. */
  readonly windowMs: number;
}

/** The window grows with the history up to 10 s, then slides with the newest reading at the right. */
export function graphWindow(readings: readonly VarioReading[]): GraphWindow | null {
  const first = readings[0];
  const last = readings.at(-1);
  if (!first || !last) return null;
  const span = Math.max(1, Math.trunc(last.timeMs - first.timeMs));
  const windowMs = Math.min(span, GRAPH_WINDOW_MS);
  return { startMs: last.timeMs - windowMs, windowMs };
}

/** x of a time on a graph `width` wide: the window's start at 0, its end at `width`. */
export function makeToX(
  startMs: number,
  windowMs: number,
  width: number,
): (timeMs: number) => number {
  return (t) => (width * Math.trunc(t - startMs)) / windowMs;
}

/** Index of the first reading inside the window, or null when fewer than two lie in it. */
export function firstIndexInWindow(
  readings: readonly VarioReading[],
  startMs: number,
): number | null {
  if (readings.length < 2) return null;
  const i = readings.findIndex((r) => r.timeMs >= startMs);
  return i < 0 || i === readings.length - 1 ? null : i;
}

export interface AltScale {
  readonly lo: number;
  readonly hi: number;
  readonly step: number;
  /** Altitudes of the grid lines, lowest first. */
  readonly grid: readonly number[];
}

/** At least 20 m shown, with a tenth of the span spare above and below. */
export function altScale(altitudes: readonly number[]): AltScale {
  const lo0 = Math.min(...altitudes);
  const hi0 = Math.max(...altitudes);
  const span = Math.max(hi0 - lo0, 20);
  const lo = lo0 - 0.1 * span;
  const hi = hi0 + 0.1 * span;
  const step = span <= 50 ? 10 : span <= 200 ? 50 : 100;
  const grid: number[] = [];
  // + 0 turns a -0 into 0, so the label of the line at sea level reads 0.
  for (let a = Math.ceil(lo / step) * step + 0; a <= hi; a += step) grid.push(a);
  return { lo, hi, step, grid };
}

export interface ClimbScale {
  /** The plot spans -d … +d m/s. */
  readonly d: number;
  readonly step: number;
  /** Positive grid values; each is drawn at -s and +s. */
  readonly grid: readonly number[];
}

/** Symmetric around 0, at least ±2 m/s, 20 % above the largest smoothed climb rate. */
export function climbScale(smoothed: readonly number[]): ClimbScale {
  const m = smoothed.reduce((acc, v) => Math.max(acc, Math.abs(v)), 0);
  const d = Math.max(1.2 * m, 2.0);
  const step = d <= 3 ? 1 : d <= 6 ? 2 : 5;
  const grid: number[] = [];
  for (let s = step; s <= d; s += step) grid.push(s);
  return { d, step, grid };
}

/** "+1.2" / "-0.0": a plus sign from 0 up, one decimal. */
export function signedOneDecimal(v: number): string {
  return `${v >= 0 ? '+' : ''}${v.toFixed(1)}`;
}

export interface VarioGraphModel {
  readonly readings: readonly VarioReading[];
  readonly altitudes: readonly number[];
  readonly ema: readonly number[];
  readonly raw: readonly number[];
  readonly smoothed: readonly number[];
  readonly startMs: number;
  readonly windowMs: number;
  /** First index inside the window; null: the graphs stay empty (fewer than two points). */
  readonly first: number | null;
}

/** Everything both graphs need from one history; null without any reading. */
export function buildVarioGraph(
  history: readonly VarioReading[],
  alpha: number,
): VarioGraphModel | null {
  const win = graphWindow(history);
  if (!win) return null;
  const altitudes = history.map((r) => r.altitudeM);
  return {
    readings: history,
    altitudes,
    ema: applyEma(altitudes, alpha),
    raw: rawVarioFromHistory(history),
    smoothed: history.map((r) => r.varioMs),
    startMs: win.startMs,
    windowMs: win.windowMs,
    first: firstIndexInWindow(history, win.startMs),
  };
}

/**
 * The replay page's texts as the screen reads them. Each row is tried in turn; a text no row
 * knows, and every text after the screen closed, changes nothing. Numbers that do not read
 * take the row's default.
 */
import type { FlightDetailScreenState } from './FlightDetailScreenState';

const intOr = (text: string, fallback: number): number => {
  const t = text.trim();
  return /^[-+]?\d+$/.test(t) ? Number.parseInt(t, 10) : fallback;
};

const realOr = (text: string, fallback: number): number => {
  const t = text.trim();
  const v = t === '' ? Number.NaN : Number(t);
  return Number.isFinite(v) ? v : fallback;
};

const payloadOf = (text: string, kind: string): string | null =>
  text.startsWith(`${kind}:`) ? text.slice(kind.length + 1) : null;

export function handlePageMessage(state: FlightDetailScreenState, text: string): void {
  if (!state.isShown) return;
  if (text === 'ready') void state.injectTrack();
  if (text === 'introComplete') state.onIntroComplete();
  const keyPoints = payloadOf(text, 'keyPoints');
  if (keyPoints !== null) {
    const parts = keyPoints.split(',');
    if (parts.length >= 4) {
      state.maxAltIndex = intOr(parts[0]!, -1);
      state.maxAglIndex = intOr(parts[1]!, -1);
      state.maxAlt = realOr(parts[2]!, 0);
      state.maxAgl = realOr(parts[3]!, 0);
      state.changed();
    }
  }
  const terrain = payloadOf(text, 'terrainData');
  if (terrain !== null) {
    state.terrainHeights = terrain === '' ? [] : terrain.split(',').map((p) => realOr(p, 0));
    state.changed();
  }
  if (payloadOf(text, 'frame') !== null || text === 'introExportComplete') {
    state.onExportMessage?.(text);
  }
}

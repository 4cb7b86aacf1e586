/** What the SOS page shows, decided from the pilot's presence and voice messages as plain data. */
import type { DocumentData } from '../../platform/cloud';
import { Timestamp } from '../../platform/cloud';

export type SosView = 'waiting' | 'connectionError' | 'descended' | 'active' | 'cleared';

/** The presence stream as the page has heard it. */
export interface PresenceFeed {
  /** Nothing heard yet. */
  readonly received: boolean;
  /** The active presence, or null when there is none (checked out, gone). */
  readonly data: DocumentData | null;
  /** The last thing heard was an error; the page is retrying, `data` is what it heard before. */
  readonly error: boolean;
}

/**
 * The view to show. A stream error is a connection problem, never "descended": telling viewers
 * during an emergency that the pilot has left the hill, because a read failed, would be a lie.
 * Once the presence has been heard, an error keeps the view of what was heard: a rescuer keeps
 * the last known position, with the error shown beside it.
 */
export function sosView(feed: PresenceFeed): SosView {
  if (!feed.received) return feed.error ? 'connectionError' : 'waiting';
  if (feed.data === null || feed.data['isActive'] !== true) return 'descended';
  return feed.data['isSos'] === true ? 'active' : 'cleared';
}

export interface SosPresence {
  readonly name: string;
  readonly photoUrl: string | null;
  readonly position: { readonly lat: number; readonly lng: number } | null;
  readonly altitudeM: number | null;
  readonly areaName: string | null;
  readonly flying: boolean;
  readonly updatedAt: Date | null;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The presence's fields with the page's defaults; the opener's name and photo stand in. */
export function readSosPresence(
  data: DocumentData | null,
  fallback: { displayName: string | null; photoUrl: string | null },
): SosPresence {
  const d = data ?? {};
  const lat = num(d['lat']);
  const lng = num(d['lng']);
  const at = d['updatedAt'];
  return {
    name: text(d['displayName']) ?? text(fallback.displayName) ?? 'パイロット',
    photoUrl: text(d['photoUrl']) ?? text(fallback.photoUrl),
    position: lat !== null && lng !== null ? { lat, lng } : null,
    altitudeM: num(d['alt']),
    areaName: text(d['areaName']),
    flying: d['isFlying'] === true,
    updatedAt: at instanceof Timestamp ? at.toDate() : null,
  };
}

/** Seconds under a minute, minutes under an hour, hours up to 23, then days; truncated. */
export function timeAgo(time: Date, now: Date = new Date()): string {
  const s = Math.max(0, Math.floor((now.getTime() - time.getTime()) / 1000));
  if (s < 60) return `${s}秒前`;
  const m = Math.floor(s / 60);
  if (m < 60) return `${m}分前`;
  const h = Math.floor(m / 60);
  if (h <= 23) return `${h}時間前`;
  return `${Math.floor(h / 24)}日前`;
}

export interface VoiceMessage {
  readonly id: string;
  /** Empty when the document has none or not a web address; such a message cannot play. */
  readonly url: string;
  readonly durationSecs: number;
  readonly createdAt: Date | null;
}

function webUrl(v: unknown): string {
  if (typeof v !== 'string') return '';
  try {
    const u = new URL(v);
    return u.protocol === 'https:' || u.protocol === 'http:' ? v : '';
  } catch {
    return '';
  }
}

export function readVoiceMessage(id: string, d: DocumentData): VoiceMessage {
  const secs = num(d['durationSecs']);
  const at = d['createdAt'];
  return {
    id,
    url: webUrl(d['url']),
    durationSecs: secs !== null && secs > 0 ? Math.floor(secs) : 0,
    createdAt: at instanceof Timestamp ? at.toDate() : null,
  };
}

/** Newest first; messages still waiting for their server time come after all others. */
export function sortVoiceMessages(list: readonly VoiceMessage[]): VoiceMessage[] {
  return [...list].sort((a, b) => {
    if (a.createdAt === null || b.createdAt === null) {
      return (a.createdAt === null ? 1 : 0) - (b.createdAt === null ? 1 : 0);
    }
    return b.createdAt.getTime() - a.createdAt.getTime();
  });
}

/** "1:05" for 65 seconds. */
export function clipLength(secs: number): string {
  return `${Math.floor(secs / 60)}:${String(secs % 60).padStart(2, '0')}`;
}

/** "35.12345, 139.12345". */
export function coordinatesText(p: { lat: number; lng: number }): string {
  return `${p.lat.toFixed(5)}, ${p.lng.toFixed(5)}`;
}

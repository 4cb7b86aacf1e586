/** The numbers and names of a replay video: frame counts, the length text, the file name. */

/** Frames per second of every exported video. */
export const EXPORT_FPS = 30;
/** Each captured track point stands for 0.1 s of video, the replay's step at 1x. */
export const FRAMES_PER_POINT = 3;
/** The intro is captured at most once per this many ms: 1000 / 30, rounded. */
export const INTRO_CAPTURE_INTERVAL_MS = Math.round(1000 / EXPORT_FPS);

/** The export dialog's speed choices. */
export const EXPORT_SPEEDS: readonly { readonly speed: number; readonly label: string }[] = [
  { speed: 1.0, label: '1x' },
  { speed: 2.0, label: '2x' },
  { speed: 4.0, label: '4x' },
];

/** Every `step`-th track point is captured; at least every point. */
export function captureStep(speed: number): number {
  return Math.max(1, Math.round(speed));
}

/** Frames the track part of a video has (the intro's frames come on top). */
export function trackFrameCount(points: number, speed: number): number {
  return Math.ceil(points / captureStep(speed)) * FRAMES_PER_POINT;
}

/** The dialog's length text, such as "2分0秒 · 30fps"; the intro is not counted. */
export function exportInfoForSpeed(points: number, speed: number): string {
  const seconds = trackFrameCount(points, speed) / EXPORT_FPS;
  const minutes = Math.floor(seconds / 60);
  // Halves away from zero; the value is never negative, so Math.round is that here.
  const rest = Math.round(seconds % 60);
  const length = minutes < 1 ? `${rest}秒` : `${minutes}分${rest}秒`;
  return `${length} · ${EXPORT_FPS}fps`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "cirrova_20240503_0905" for a flight that started at 09:05 on 3 May 2024 (phone's clock). */
export function defaultVideoName(start: Date): string {
  return (
    `cirrova_${start.getFullYear()}${pad2(start.getMonth() + 1)}${pad2(start.getDate())}` +
    `_${pad2(start.getHours())}${pad2(start.getMinutes())}`
  );
}

/** File systems allow 255 bytes; Japanese letters take three each in UTF-8. */
const MAX_NAME_CHARS = 80;
const FALLBACK_NAME = 'flight';

/**
 * The file name ("….mp4") for what the pilot typed: blanks around it dropped, control
 * characters removed, path separators and the characters phones and PCs refuse in names
 * replaced by "_", leading dots dropped (no hidden file, no "..") and a typed ".mp4" not
 * doubled; "flight" when nothing is left.
 */
export function videoFileName(typed: string): string {
  let name = typed
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, '')
    .replace(/[/\\:*?"<>|]/g, '_')
    .trim()
    .replace(/^\.+/, '')
    .replace(/\.mp4$/i, '')
    .trim();
  name = [...name].slice(0, MAX_NAME_CHARS).join('').trim();
  return `${name === '' ? FALLBACK_NAME : name}.mp4`;
}

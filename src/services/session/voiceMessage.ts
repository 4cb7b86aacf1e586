/** The SOS voice message button: its one-minute limit, its counter text and its look. */

/** Long enough to say where and what, short enough to upload from a hillside. */
export const VOICE_MAX_S = 60;
export const VOICE_TICK_MS = 1000;

/** "1:05": whole minutes unpadded, seconds padded to two digits. */
export function fmtSecs(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export interface VoiceTick {
  readonly seconds: number;
  /** The limit is reached: stop the recording. */
  readonly stop: boolean;
}

/** One tick of the recording counter. */
export function voiceTick(seconds: number): VoiceTick {
  const next = seconds + 1;
  return { seconds: next, stop: next >= VOICE_MAX_S };
}

/** A recording is sent only when it produced a file and lasted at least one whole second. */
export function isVoiceSendable(path: string | null, seconds: number): path is string {
  return path !== null && path !== '' && seconds >= 1;
}

export interface VoiceButtonFlags {
  readonly recording: boolean;
  readonly uploading: boolean;
  readonly sent: boolean;
  readonly failed: boolean;
  readonly seconds: number;
}

export type VoiceButtonIcon = 'cloudUpload' | 'checkCircle' | 'errorOutline' | 'mic' | 'micNone';

export interface VoiceButtonLook {
  /** Box colour, CSS. */
  readonly color: string;
  readonly icon: VoiceButtonIcon;
  readonly label: string;
  /** The small white dot before the icon. */
  readonly dot: boolean;
}

/** The first matching state wins: uploading, sent, failed, recording, idle. */
export function voiceButtonLook(f: VoiceButtonFlags): VoiceButtonLook {
  const dot = f.recording;
  if (f.uploading) return { color: '#EF6C00', icon: 'cloudUpload', label: '送信中...', dot };
  if (f.sent) return { color: '#388E3C', icon: 'checkCircle', label: '送信済み', dot };
  if (f.failed) return { color: '#616161', icon: 'errorOutline', label: 'エラー・再試行', dot };
  if (f.recording) {
    return { color: '#E53935', icon: 'mic', label: `停止 ${fmtSecs(f.seconds)}`, dot };
  }
  return { color: '#C62828', icon: 'micNone', label: '録音', dot };
}

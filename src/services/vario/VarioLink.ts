/**
 * What each variometer link (Bluetooth, USB serial) needs from the service that owns it: the
 * shared state, the attempt counter that tells an overtaken step to back out, and where the
 * bytes go.
 */
import type { VarioConnState, VarioConnType } from '../../models/VarioReading';

/** The texts a failed start returns, for the screen to show. */
export const VarioLinkErrors = {
  portCreate:
    'ポート生成失敗 — 別のアプリがポートを使用中の可能性があります\n' +
    '（シリアルターミナルを切断してから試してください）',
  portOpen: 'ポートを開けませんでした — USB権限が拒否されたか、他アプリが使用中です',
  noInput: 'データストリームを取得できませんでした',
  usb: (error: unknown) => `USB接続エラー: ${String(error)}`,
  noBarometer: 'この端末には気圧センサーが搭載されていません',
} as const;

export type Unsubscribe = () => void;

export interface VarioLinkHost {
  state(): VarioConnState;
  /**
   * Starts a link attempt and returns its number. An asynchronous step that wakes up to a newer
   * number (`isCurrent` false) was overtaken, by `disconnect()`, a reported loss or another
   * start, and backs out instead of bringing a link up that nobody owns.
   */
  beginAttempt(): number;
  isCurrent(attempt: number): boolean;
  setType(type: VarioConnType): void;
  setState(state: VarioConnState): void;
  /** Ends every link and its listeners; every attempt under way is overtaken. */
  releaseAll(): void;
  /** The link never came up: type none, state off, and `text` for the screen. */
  failStart(text: string): string;
  /** Bytes from a Bluetooth notification or the USB input, as they arrive. */
  onBytes(bytes: Uint8Array): void;
}

/** The questions that guard the live session's actions. */
import type { ConfirmDialogOptions } from './ConfirmDialog';

const DEEP_ORANGE = '#FF5722';
const BLUE_GREY = '#455A64';
const BLUE = '#2196F3';
const AMBER = '#FFA000';
const TEAL = '#00796B';

export const sessionConfirmations = {
  /** Ending the flight by hand. */
  landing: {
    title: '着陸',
    message: 'フライトを終了しますか？',
    confirmLabel: '着陸する',
    confirmColor: DEEP_ORANGE,
  },
  /** Checking in, at the chosen area or without one. */
  checkin: (areaName: string | null): ConfirmDialogOptions => ({
    title: '入山',
    message:
      areaName !== null ? `${areaName} に入山しますか？` : 'エリアを指定せずに入山しますか？',
    confirmLabel: '入山する',
    confirmColor: BLUE_GREY,
  }),
  /** Starting the flight by hand. */
  takeoff: {
    title: 'テイクオフ',
    message: 'GPS記録を開始します。テイクオフしますか？',
    confirmLabel: 'テイクオフ',
    confirmColor: BLUE,
  },
  /** Starting take-off preparation. */
  prepare: {
    title: 'テイクオフ準備',
    message: 'スリープを抑制し、自動テイクオフ検知を開始します。',
    confirmLabel: '開始する',
    confirmColor: AMBER,
  },
  /** Cancelling take-off preparation. */
  cancelPrepare: {
    title: '準備をキャンセル',
    message: 'テイクオフ待機を解除し、スリープ抑制を停止します。',
    confirmLabel: 'キャンセルする',
    confirmColor: AMBER,
  },
  /** Checking out without a flight. */
  checkout: {
    title: '下山',
    message: 'フライトなしで下山しますか？',
    confirmLabel: '下山する',
    confirmColor: TEAL,
  },
} as const satisfies Record<
  string,
  ConfirmDialogOptions | ((a: string | null) => ConfirmDialogOptions)
>;

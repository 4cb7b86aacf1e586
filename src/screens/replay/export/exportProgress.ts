/** What the export overlay shows, as plain data, and the texts it shows for it. */

export interface ExportProgress {
  /** An export runs: the overlay is shown. */
  readonly exporting: boolean;
  /** The video is being finished. */
  readonly encoding: boolean;
  /** Frames written so far; while the intro is captured, intro frames received. */
  readonly capturedFrames: number;
  /** Frames expected; 0 until the intro has been captured. */
  readonly totalFrames: number;
  /** The pilot asked to stop; the export stops at its next check. */
  readonly cancelled: boolean;
}

export const IDLE_PROGRESS: ExportProgress = {
  exporting: false,
  encoding: false,
  capturedFrames: 0,
  totalFrames: 0,
  cancelled: false,
};

export interface OverlayTexts {
  readonly title: string;
  readonly caption: string;
  /** 0 to 1; null for a running bar without a value. */
  readonly fraction: number | null;
  /** The cancel button; none while the video is finished. */
  readonly cancellable: boolean;
}

export function overlayTexts(p: ExportProgress): OverlayTexts {
  if (p.encoding) {
    return {
      title: '動画をエンコード中…',
      caption: 'フレームをMP4に変換中…',
      fraction: null,
      cancellable: false,
    };
  }
  if (p.totalFrames < 1) {
    return {
      title: 'イントロをキャプチャ中…',
      caption: '準備中…',
      fraction: null,
      cancellable: true,
    };
  }
  return {
    title: '動画を作成中…',
    caption: `${p.capturedFrames} / ${p.totalFrames} フレーム`,
    fraction: Math.min(1, p.capturedFrames / p.totalFrames),
    cancellable: true,
  };
}

/**
 * The viewing screen's live side: the area's active streams, which one is on show, and this
 * phone's viewer document, renewed while the screen is shown and removed when it goes.
 */
import { debugLog } from '../../lib/debugLog';
import type { Unsubscribe } from '../../platform/cloud';
import { platform } from '../../platform/registry';
import { LiveCameraService } from '../../services/liveCamera/LiveCameraService';
import type { LiveStream } from '../../services/liveCamera/LiveStream';
import { VIEWER_REFRESH_MS } from '../../services/liveCamera/viewers';

/** How long after a stream error the screen listens again. */
export const STREAMS_RETRY_MS = 5000;

export class LiveCameraViewState {
  /** Null until the first list has arrived. */
  streams: readonly LiveStream[] | null = null;
  selectedUid: string | null = null;

  private subscription: Unsubscribe | null = null;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribeVisibility: (() => void) | null = null;
  private disposed = false;

  constructor(
    readonly areaId: string,
    private readonly onChange: () => void = () => undefined,
  ) {}

  /** The stream on show: the chosen one while it is live, else the first. */
  get shown(): LiveStream | null {
    const list = this.streams ?? [];
    return list.find((s) => s.uid === this.selectedUid) ?? list[0] ?? null;
  }

  /** Also after a dispose: React's development mode mounts every page twice. */
  start(): void {
    this.disposed = false;
    this.join();
    this.listen();
    // A hidden page is not watching: its document lapses instead of keeping the camera busy.
    this.unsubscribeVisibility = platform().camera.onVisibilityChange((visible) => {
      if (this.disposed) return;
      if (visible) this.join();
      else this.leave();
    });
  }

  select(uid: string): void {
    this.selectedUid = uid;
    this.changed();
  }

  private changed(): void {
    if (!this.disposed) this.onChange();
  }

  private join(): void {
    const once = () =>
      LiveCameraService.joinViewing(this.areaId).catch((e: unknown) =>
        debugLog(`joinViewing failed: ${String(e)}`),
      );
    void once();
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = setInterval(() => void once(), VIEWER_REFRESH_MS);
  }

  private leave(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    void LiveCameraService.leaveViewing(this.areaId);
  }

  private listen(): void {
    this.subscription = LiveCameraService.watchActiveStreams(
      this.areaId,
      (list) => {
        this.streams = list;
        const shown = this.shown;
        // The choice holds while the list changes; a stream that went makes way for the first.
        if (shown !== null) this.selectedUid = shown.uid;
        this.changed();
      },
      (e) => {
        debugLog(`watchActiveStreams error: ${String(e)}`);
        this.subscription?.();
        this.subscription = null;
        this.streams = [];
        this.changed();
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          if (!this.disposed) this.listen();
        }, STREAMS_RETRY_MS);
      },
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribeVisibility?.();
    this.subscription?.();
    this.subscription = null;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.leave();
  }
}

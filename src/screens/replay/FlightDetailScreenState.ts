/**
 * The replay screen's state: the page it drives, the glider moving one track point per tick of
 * its own timer, the intro, seeking, the figures the page reports, the overlays' visibility and
 * the wind corner. The view renders from it; the settings sheet and the video export read and
 * change it through the members marked for them.
 */
import { ChangeNotifier } from '../../lib/ValueNotifier';
import type { FlightRecord } from '../../models/FlightRecord';
import type { TrackPoint } from '../../models/TrackPoint';
import { platform } from '../../platform/registry';
import type { WebViewController, WebViewOptions } from '../../platform/webview/types';
import { AuthService } from '../../services/AuthService';
import { decideOwner } from '../flight/flightOwner';
import { injectTrack } from './replayInjection';
import { handlePageMessage } from './replayMessages';
import type { CameraMode } from './ReplayPage';
import { ReplayPage } from './ReplayPage';
import { ReplayPlayback } from './ReplayPlayback';
import { buildTrackMs, replayTrack } from './replayTrack';
import type { WindBox } from './ReplayWind';
import { ReplayWind } from './ReplayWind';
import { ReplaySettings } from './replaySettings';
import { TapToggle } from './TapToggle';
import { cloudOwnerOf, deleteReplayedFlight, exportReplayIgc } from './replayOwnerActions';

/** Page-finished to the first data, for a page that never says "ready". */
export const READY_FALLBACK_MS = 2000;
/** The track sent to the end of the intro, for a page that never says "introComplete". */
export const INTRO_FALLBACK_MS = 10_000;

/** The two questions before a deletion; each answers true for yes. */
export interface DeleteQuestions {
  readonly once: (label: string) => Promise<boolean>;
  readonly forGood: () => Promise<boolean>;
}

export interface FlightDetailDeps {
  /** A snack bar. */
  readonly notify?: (message: string) => void;
  readonly ask?: DeleteQuestions;
  /** Closes the screen. */
  readonly close?: () => void;
  /** Makes the page's web view; the platform's by default. */
  readonly createView?: (options: WebViewOptions) => WebViewController;
  /** Where the wind corner's arrow square lies on screen, when laid out. */
  readonly locateWindBox?: () => WindBox | null;
  /** Runs after the next frame; requestAnimationFrame by default. */
  readonly afterFrame?: (run: () => void) => void;
  readonly isDark?: () => boolean;
}

export class FlightDetailScreenState extends ChangeNotifier {
  readonly flight: FlightRecord;
  /** The flight's owner; null for the viewer's own flight. */
  readonly ownerUid: string | null;
  readonly track: readonly TrackPoint[];
  readonly trackMs: readonly number[];
  readonly playback: ReplayPlayback;
  readonly wind: ReplayWind;
  /** The values of the settings sheet, as long as the screen lives. */
  readonly settings = new ReplaySettings();
  readonly taps = new TapToggle(() => this.toggleUi());

  injected = false;
  trackLoaded = false;
  introDone = false;
  cameraMode: CameraMode = 'overview';
  maxAltIndex = -1;
  maxAglIndex = -1;
  maxAlt = 0;
  maxAgl = 0;
  terrainHeights: readonly number[] | null = null;
  uiHidden = false;
  currentUid: string | null = AuthService.currentUser?.uid ?? null;
  /** undefined until looked up; null when the flight has no cloud document. */
  cloudOwnerUid: string | null | undefined = undefined;
  /** A deletion is running. */
  deleting = false;
  /** Receives the page's "frame:" and "introExportComplete" texts (the video export). */
  onExportMessage: ((text: string) => void) | null = null;

  private view: WebViewController | null = null;
  private replayPage: ReplayPage | null = null;
  private readyTimer: ReturnType<typeof setTimeout> | null = null;
  private introTimer: ReturnType<typeof setTimeout> | null = null;
  private disposeTimer: ReturnType<typeof setTimeout> | null = null;
  private stopAuth: (() => void) | null = null;
  private shown = true;

  constructor(
    flight: FlightRecord,
    ownerUid: string | null,
    private readonly deps: FlightDetailDeps = {},
  ) {
    super();
    this.flight = flight;
    this.ownerUid = ownerUid;
    this.trackMs = buildTrackMs(flight);
    this.track = replayTrack(flight);
    this.playback = new ReplayPlayback(this);
    this.wind = new ReplayWind(this.track, this.trackMs, {
      page: () => this.replayPage,
      locateBox: () => this.deps.locateWindBox?.() ?? null,
      afterFrame: deps.afterFrame ?? ((run) => void requestAnimationFrame(() => run())),
      isDark: () => this.deps.isDark?.() ?? true,
      overlaysShown: () => !this.uiHidden,
      isShown: () => this.shown,
      changed: () => this.changed(),
    });
  }

  /** The page's calls; null before the view exists and after the screen closed. */
  get page(): ReplayPage | null {
    return this.shown ? this.replayPage : null;
  }

  get isShown(): boolean {
    return this.shown;
  }

  get isOwner(): boolean {
    // Until the cloud has answered for a flight opened without an owner, nobody acts as owner.
    if (this.ownerUid === null && this.cloudOwnerUid === undefined) return false;
    return decideOwner({
      ownerUid: this.ownerUid,
      currentUid: this.currentUid,
      cloudOwnerUid: this.cloudOwnerUid,
    });
  }

  /** The page's web view, made on first use and kept for the screen's life. */
  get controller(): WebViewController {
    if (this.view === null) {
      const create = this.deps.createView ?? ((o) => platform().webView.create(o));
      this.view = create({
        page: 'replay',
        background: '#000000',
        onMessage: (text) => handlePageMessage(this, text),
        onPageFinished: () => this.onPageFinished(),
      });
      this.replayPage = new ReplayPage(this.view);
    }
    return this.view;
  }

  /**
   * Starts what the screen listens to. Called by the view when it mounts; mounting again after
   * `release()` (a re-run effect) keeps everything as it is.
   */
  start(): void {
    if (this.disposeTimer !== null) clearTimeout(this.disposeTimer);
    this.disposeTimer = null;
    if (!this.shown || this.stopAuth !== null) return;
    void this.controller;
    this.stopAuth = AuthService.authStateChanges((user) => {
      this.currentUid = user?.uid ?? null;
      this.changed();
    });
    if (this.ownerUid === null) void this.lookUpCloudOwner();
  }

  /** The view unmounted: ends the screen unless it mounts again at once (a re-run effect). */
  release(): void {
    if (this.disposeTimer !== null) clearTimeout(this.disposeTimer);
    this.disposeTimer = setTimeout(() => this.dispose(), 0);
  }

  private async lookUpCloudOwner(): Promise<void> {
    const owner = await cloudOwnerOf(this.flight.id);
    if (!this.shown) return;
    // Unreadable (offline): the flight stays the viewer's, as it was opened.
    this.cloudOwnerUid = owner === undefined ? null : owner;
    this.changed();
  }

  private onPageFinished(): void {
    if (!this.shown || this.readyTimer !== null) return;
    this.readyTimer = setTimeout(() => void this.injectTrack(), READY_FALLBACK_MS);
  }

  /** Sends the glider and the track once, from "ready" or the page-finished fallback. */
  async injectTrack(): Promise<void> {
    await injectTrack(this);
  }

  /** After the track went out: the overlays appear and the intro's fallback starts. */
  trackSent(): void {
    this.trackLoaded = true;
    this.changed();
    this.introTimer = setTimeout(() => this.onIntroComplete(), INTRO_FALLBACK_MS);
  }

  onIntroComplete(): void {
    if (!this.shown || this.introDone) return;
    this.introDone = true;
    if (this.introTimer !== null) clearTimeout(this.introTimer);
    this.introTimer = null;
    this.cameraMode = 'follow';
    this.changed();
    this.page?.setCameraMode('follow');
    if (this.playback.playing) this.playback.startTimer();
  }

  /** The camera mode the settings sheet chose. */
  setCameraMode(mode: CameraMode): void {
    this.cameraMode = mode;
    this.changed();
    this.page?.setCameraMode(mode);
  }

  async exportIgc(): Promise<void> {
    if (!this.isOwner) return;
    await exportReplayIgc(this.flight, (m) => this.notify(m));
  }

  /** Asks twice, then deletes the flight from the phone and the cloud and closes the screen. */
  async confirmDelete(): Promise<void> {
    const ask = this.deps.ask;
    if (!this.isOwner || this.deleting || ask === undefined) return;
    if (!(await ask.once(this.flight.locationLabel)) || !this.shown) return;
    if (!(await ask.forGood()) || !this.shown) return;
    this.deleting = true;
    this.changed();
    const outcome = await deleteReplayedFlight(this.flight, (m) => this.notify(m));
    this.deleting = false;
    this.changed();
    if (outcome === 'deleted' && this.shown) this.deps.close?.();
  }

  private notify(message: string): void {
    if (this.shown) this.deps.notify?.(message);
  }

  toggleUi(): void {
    if (!this.shown) return;
    this.uiHidden = !this.uiHidden;
    this.changed();
    this.wind.syncBox();
  }

  override dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    this.playback.stopTimer();
    for (const t of [this.readyTimer, this.introTimer, this.disposeTimer]) {
      if (t !== null) clearTimeout(t);
    }
    this.stopAuth?.();
    this.view?.dispose();
    super.dispose();
  }

  /** Redraws the screen while it is shown. */
  changed(): void {
    if (this.shown) this.notifyListeners();
  }
}

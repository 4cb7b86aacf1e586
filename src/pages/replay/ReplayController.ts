/**
 * The replay page's behaviour over its globe: drawing a flight once the altitude offset is
 * known, playback steps and seeks, the intro, the key points from the terrain, frame capture and
 * the per-frame work. The globe itself sits behind ReplayScene, so all of this runs in tests.
 */
import { DrawnFlight } from './DrawnFlight';
import { FollowCamera } from './FollowCamera';
import { FrameCapture } from './FrameCapture';
import { IntroFlight } from './IntroFlight';
import { PageExport } from './PageExport';
import { modelPose } from './modelPose';
import { peakLabel, peaksUrl, readPeaks } from './peaks';
import type { ReplayScene } from './ReplayScene';
import { initialReplayState, type CameraMode, type ReplayState } from './replayState';
import {
  aboveGround,
  aboveGroundLabel,
  altitudeOffset,
  bearing,
  firstMaxIndex,
  highestLabel,
  keyPointsMessage,
  lerpPos,
  wrapPi,
  type TrackPoint,
} from './trackMath';
import { modelScale } from './canopy';
import { WindArrow, type WindCanvas } from './WindArrow';

export interface ReplayPageEnv {
  post(text: string): void;
  now(): number;
  later(fn: () => void, ms: number): void;
  showError(text: string): void;
  hideLoader(): void;
  /** GET of a JSON document; rejects on any failure. */
  fetchJson(url: string): Promise<unknown>;
  readonly overpassHost: string;
  readonly windCanvas: WindCanvas;
}

const RETRY_MS = 2000;
const MAX_ATTEMPTS = 6;
const TILE_WAIT_MS = 15_000;

export class ReplayController {
  readonly state: ReplayState = initialReplayState();
  scene: ReplayScene | null = null;
  flight: DrawnFlight | null = null;
  readonly camera: FollowCamera;
  readonly wind: WindArrow;
  private readonly capture: FrameCapture;
  private pending: TrackPoint[] | null = null;
  /** Bumped by every new flight, so late terrain replies of an older one change nothing. */
  private generation = 0;
  private tileWaitSince: number | null = null;
  private lastPose: ReturnType<typeof modelPose> | null = null;
  /** The intro; the export asks for one of its own. */
  readonly intro: IntroFlight;
  /** The video export's intro, captures and end. */
  readonly export: PageExport;
  /** The model stays hidden until the intro has reached the first point. */
  private modelRevealed = false;

  constructor(readonly env: ReplayPageEnv) {
    this.camera = new FollowCamera(this.state, () => this.scene);
    this.intro = new IntroFlight(this);
    this.wind = new WindArrow(this.state, env.windCanvas, () => this.scene);
    this.capture = new FrameCapture(
      this.state,
      () => this.scene,
      (t) => env.post(t),
    );
    this.export = new PageExport(this, this.capture);
  }

  /** The globe exists: "ready", then any track that came before it. */
  attachScene(scene: ReplayScene): void {
    this.scene = scene;
    this.env.post('ready');
    const track = this.pending;
    this.pending = null;
    if (track) this.initFlight(track);
  }

  initFlight(track: TrackPoint[]): void {
    if (!this.scene) {
      this.pending = track;
      return;
    }
    if (track.length < 2) {
      this.env.showError('トラックデータがありません');
      return;
    }
    const gen = ++this.generation;
    this.settleOffset(track, gen);
  }

  private settleOffset(track: TrackPoint[], gen: number): void {
    const s = this.state;
    const scene = this.scene;
    if (!scene || gen !== this.generation) return;
    // Without terrain there is nothing to settle against: waiting six retries would only delay
    // the flight by twelve seconds.
    if (!scene.hasTerrain && !s.offsetReady) [s.offsetReady, s.offsetM] = [true, 0];
    if (s.offsetReady || s.offsetAttempts >= MAX_ATTEMPTS) {
      if (!s.offsetReady) [s.offsetReady, s.offsetM] = [true, 0];
      this.drawGuarded(track);
      return;
    }
    s.offsetAttempts++;
    const first = track.slice(0, Math.min(5, track.length));
    const retry = () => this.env.later(() => this.settleOffset(track, gen), RETRY_MS);
    scene.sampleTerrain(first.map((p) => ({ lat: p.lat, lng: p.lng, h: 0 }))).then((heights) => {
      if (gen !== this.generation) return;
      const offset = altitudeOffset(first, heights);
      if (offset === null) return retry();
      [s.offsetReady, s.offsetM] = [true, offset];
      this.drawGuarded(track);
    }, retry);
  }

  private drawGuarded(track: TrackPoint[]): void {
    try {
      this.draw(track);
    } catch (e) {
      this.env.showError(`描画エラー: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private draw(track: TrackPoint[]): void {
    const scene = this.scene!;
    const s = this.state;
    this.flight?.removeAll();
    [s.maxAltIndex, s.aglIndex, s.terrainAttempts, s.index, s.gliderHeading] = [-1, -1, 0, 0, 0];
    this.intro.drop();
    this.modelRevealed = false;
    const f = new DrawnFlight(track, scene, s);
    this.flight = f;
    s.current = f.disp[0]!;
    s.step = null;
    f.fixed.push(...scene.addEndMarkers(f.disp[0]!, f.disp[f.disp.length - 1]!));
    f.model = scene.model(() => this.lastPose, s.cellColors, s.pilotColor);
    for (const m of f.model) scene.setShown(m, false);
    f.dropLine = scene.dropLine(() => s.current, f.low);
    scene.setShown(f.dropLine, false);
    s.maxAltIndex = firstMaxIndex(track.map((p) => p.alt));
    f.highestLabel = scene.keyLabel('highest', f.disp[s.maxAltIndex]!, highestLabel(f.high));
    scene.setShown(f.highestLabel, false);
    this.env.post(keyPointsMessage(s.maxAltIndex, -1, f.high, 0));
    f.rebuildGrid();
    this.loadPeaks(f);
    if (s.startEpochMs !== null) scene.setClock(s.startEpochMs);
    scene.setSun(s.sunShown);
    scene.viewRect(f.overview);
    this.tileWaitSince = this.env.now();
  }

  private loadPeaks(f: DrawnFlight): void {
    this.env.fetchJson(peaksUrl(this.env.overpassHost, f.bounds)).then(
      (reply) => {
        if (!this.scene || this.flight !== f) return;
        for (const p of readPeaks(reply, f.track, f.bounds)) {
          f.fixed.push(...this.scene.peak(p, peakLabel(p)));
        }
      },
      () => undefined,
    );
  }

  /** Terrain under every point: the highest point above ground and "terrainData:". */
  private sampleKeyPoints(gen: number): void {
    const s = this.state;
    const f = this.flight;
    const scene = this.scene;
    if (!scene || !f || gen !== this.generation || f.aglLabel || s.maxAltIndex < 0) return;
    if (!scene.hasTerrain) return;
    if (s.terrainAttempts >= MAX_ATTEMPTS) return;
    s.terrainAttempts++;
    const retry = () => this.env.later(() => this.sampleKeyPoints(gen), RETRY_MS);
    scene.sampleTerrain(f.track.map((p) => ({ lat: p.lat, lng: p.lng, h: 0 }))).then((heights) => {
      if (gen !== this.generation || this.flight !== f) return;
      const agl = aboveGround(f.track, heights, s.offsetM);
      if (!agl) return retry();
      if (!Number.isFinite(agl.aglM)) return;
      this.env.post(`terrainData:${agl.terrainData.join(',')}`);
      s.aglIndex = agl.index;
      f.aglLabel = scene.keyLabel('aboveGround', f.disp[agl.index]!, aboveGroundLabel(agl.aglM));
      scene.setShown(f.aglLabel, s.index >= agl.index);
      this.env.post(keyPointsMessage(s.maxAltIndex, agl.index, f.high, agl.aglM));
    }, retry);
  }

  /** One playback step to `index` over `stepMs` (100 ms when 0 or absent). */
  setIndex(index: number, stepMs: number): void {
    const f = this.flight;
    if (!this.scene || !f) return;
    const s = this.state;
    const i = this.clampIndex(index);
    const to = f.disp[i]!;
    s.step = {
      from: s.current ?? to,
      to,
      startMs: this.env.now(),
      durationMs: stepMs > 0 ? stepMs : 100,
    };
    if (i > 0)
      s.gliderHeading += wrapPi(bearing(f.track[i - 1]!, f.track[i]!) - s.gliderHeading) / 2;
    this.moveTo(i);
  }

  seekTo(index: number): void {
    const f = this.flight;
    if (!this.scene || !f) return;
    const s = this.state;
    const i = this.clampIndex(index);
    s.current = f.disp[i]!;
    s.step = { from: s.current, to: s.current, startMs: this.env.now(), durationMs: 100 };
    if (i > 0) s.gliderHeading = bearing(f.track[i - 1]!, f.track[i]!);
    s.followSet = false;
    this.moveTo(i);
  }

  private clampIndex(index: number): number {
    const n = this.flight!.track.length;
    return Math.min(n - 1, Math.max(0, Number.isFinite(index) ? Math.round(index) : 0));
  }

  private moveTo(i: number): void {
    const f = this.flight!;
    const scene = this.scene!;
    const s = this.state;
    f.growTo(i);
    s.index = i;
    const n = f.track.length;
    if (f.dropLine) scene.setShown(f.dropLine, i > 0 && i < n - 1);
    if (f.highestLabel) scene.setShown(f.highestLabel, i >= s.maxAltIndex);
    if (f.aglLabel) scene.setShown(f.aglLabel, s.aglIndex >= 0 && i >= s.aglIndex);
    const t = f.track[i]!.t;
    if (s.startEpochMs !== null && t !== undefined) scene.setClock(s.startEpochMs + t);
  }

  /** Shows the model as the app wants it, once it may be seen at all. */
  showModel(revealed: boolean): void {
    const f = this.flight;
    if (!f || !this.scene) return;
    this.modelRevealed = revealed || this.modelRevealed;
    for (const m of f.model) this.scene.setShown(m, this.modelRevealed && this.state.paraVisible);
  }

  /**
   * The camera mode the app chose. During an export the mode takes effect for the frames to
   * come, but the camera itself is not moved (that would spoil the frames being made); it moves
   * when the export ends.
   */
  setCameraMode(mode: CameraMode): void {
    const s = this.state;
    s.cameraMode = mode;
    s.followSet = false;
    if (mode === 'follow') s.headingOffset = 0;
    if (mode === 'follow' || this.export.running) return;
    this.scene?.releaseCamera();
    if (mode === 'overview' && this.flight) this.scene?.flyToRect(this.flight.overview, 1.2);
  }

  /** The model's pose for the next render, from where the glider and the camera stand. */
  updatePose(): void {
    const s = this.state;
    if (!this.scene || !s.current) return;
    const scale = modelScale(this.scene.cameraDistance(s.current));
    this.lastPose = modelPose(s.current, s.gliderHeading, scale, s.aspectRatio);
  }

  /** After every rendered frame. */
  frame(): void {
    const s = this.state;
    const now = this.env.now();
    this.wind.draw();
    if (s.step) {
      const { from, to, startMs, durationMs } = s.step;
      s.current = lerpPos(from, to, Math.min((now - startMs) / Math.max(durationMs, 1), 1));
    }
    this.updatePose();
    this.capture.frame(now);
    // The intro owns the camera until it ends.
    if (!this.intro.running) this.camera.frame();
    this.waitForTiles(now);
    this.intro.frame(now);
  }

  private waitForTiles(now: number): void {
    if (this.tileWaitSince === null || !this.scene) return;
    if (!this.scene.tilesLoaded() && now - this.tileWaitSince < TILE_WAIT_MS) return;
    this.tileWaitSince = null;
    this.env.hideLoader();
    this.sampleKeyPoints(this.generation);
    this.intro.start(false);
  }
}

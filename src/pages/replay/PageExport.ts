/**
 * The replay page's side of a video export: its own intro captured on the display loop, then
 * one explicit render and capture per requested point at up to 1080p, and at the end the page
 * put back exactly as it stood (position, glider heading, camera), so the pilot finds the
 * replay where they left it.
 */
import type { DrawnFlight } from './DrawnFlight';
import type { FrameCapture } from './FrameCapture';
import type { ReplayController } from './ReplayController';
import type { CameraView } from './ReplayScene';
import type { CameraMode } from './replayState';
import type { GeoPos } from './trackMath';

interface Saved {
  readonly flight: DrawnFlight | null;
  readonly index: number;
  readonly current: GeoPos | null;
  readonly gliderHeading: number;
  readonly cameraMode: CameraMode;
  readonly followHeading: number;
  readonly followSet: boolean;
  readonly view: CameraView;
}

export class PageExport {
  /** The page as it stood when the export began; null while none runs. */
  private saved: Saved | null = null;

  constructor(
    private readonly c: ReplayController,
    private readonly frames: FrameCapture,
  ) {}

  /** From the export's intro until its end. */
  get running(): boolean {
    return this.saved !== null;
  }

  startIntro(intervalMs: number): void {
    const c = this.c;
    const s = c.state;
    if (!c.flight || !c.scene) {
      c.env.post('introExportComplete');
      return;
    }
    this.begin();
    s.exportIntro = true;
    s.introCapturing = true;
    s.captureIntervalMs = intervalMs > 0 ? intervalMs : 33;
    s.lastCaptureMs = c.env.now();
    c.seekTo(0);
    c.intro.start(true);
  }

  /**
   * Stands the glider at the index, renders that frame at once and captures it: the export
   * drives the frames, one render per point, with no display frame to wait for.
   */
  capture(index: number): void {
    const c = this.c;
    const scene = c.scene;
    if (!c.flight || !scene) {
      c.env.post('frame:err');
      return;
    }
    this.begin();
    c.seekTo(index);
    c.camera.frame();
    c.updatePose();
    scene.renderNow();
    this.frames.now();
  }

  end(): void {
    const c = this.c;
    const s = c.state;
    const saved = this.saved;
    const scene = c.scene;
    this.saved = null;
    s.introCapturing = false;
    s.exportIntro = false;
    if (!saved || !scene) return;
    // An intro cut short by a cancel ends here, without a word: the app asked for the end.
    c.intro.drop();
    scene.setCaptureMode(false);
    if (c.flight === saved.flight) {
      c.seekTo(saved.index);
      s.current = saved.current;
      s.step = null;
      s.gliderHeading = saved.gliderHeading;
    }
    if (s.cameraMode === saved.cameraMode) {
      [s.followHeading, s.followSet] = [saved.followHeading, saved.followSet];
      scene.setCameraView(saved.view);
    } else {
      c.setCameraMode(s.cameraMode);
    }
    c.updatePose();
    scene.renderNow();
  }

  private begin(): void {
    const c = this.c;
    if (this.saved || !c.scene) return;
    const s = c.state;
    this.saved = {
      flight: c.flight,
      index: s.index,
      current: s.current,
      gliderHeading: s.gliderHeading,
      cameraMode: s.cameraMode,
      followHeading: s.followHeading,
      followSet: s.followSet,
      view: c.scene.cameraView(),
    };
    c.scene.setCaptureMode(true);
  }
}

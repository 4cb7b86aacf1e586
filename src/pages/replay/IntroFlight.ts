/**
 * The replay page's intro: the camera flies in to the first point and orbits it once, then the
 * app takes over. A new intro replaces one still running, which then reports its own end at
 * once: an export started during the opening intro gets a whole intro of its own, and the app
 * still hears that the opening one is over.
 */
import type { DrawnFlight } from './DrawnFlight';
import type { ReplayScene } from './ReplayScene';
import { INTRO_PITCH, type ReplayState } from './replayState';
import { easeInOutCubic } from './trackMath';

const FLY_IN_S = 2.5;
const ORBIT_MS = 4500;

export interface IntroHost {
  readonly flight: DrawnFlight | null;
  readonly scene: ReplayScene | null;
  readonly state: ReplayState;
  readonly env: { post(text: string): void; now(): number };
  showModel(revealed: boolean): void;
}

export class IntroFlight {
  /** The intro running, if any, and whether the export asked for it. */
  private intro: { readonly exportIntro: boolean } | null = null;
  private orbit: { startMs: number } | null = null;

  constructor(private readonly host: IntroHost) {}

  get running(): boolean {
    return this.intro !== null;
  }

  start(exportIntro: boolean): void {
    const h = this.host;
    const f = h.flight;
    const scene = h.scene;
    if (!f || !scene) return;
    const s = h.state;
    const before = this.intro;
    const intro = { exportIntro };
    this.intro = intro;
    this.orbit = null;
    if (before) h.env.post(before.exportIntro ? 'introExportComplete' : 'introComplete');
    scene.viewRect(f.overview);
    scene.flyToPoint(f.disp[0]!, f.startHeading, INTRO_PITCH, s.followDist, FLY_IN_S, {
      complete: () => {
        if (h.flight !== f || this.intro !== intro) return;
        h.showModel(true);
        scene.lookAt(f.disp[0]!, f.startHeading, INTRO_PITCH, s.followDist, true);
        this.orbit = { startMs: h.env.now() };
      },
      cancel: () => {
        if (h.flight === f && this.intro === intro) this.end();
      },
    });
  }

  /** After every rendered frame: the orbit's next heading. */
  frame(now: number): void {
    const f = this.host.flight;
    const scene = this.host.scene;
    if (!this.orbit || !f || !scene) return;
    const frac = Math.min(1, (now - this.orbit.startMs) / ORBIT_MS);
    const h = f.startHeading + easeInOutCubic(frac) * 2 * Math.PI;
    scene.lookAt(f.disp[0]!, h, INTRO_PITCH, this.host.state.followDist, true);
    if (frac >= 1) this.end();
  }

  /** Forgets any intro without a word: a new flight, or the export that asked for it is over. */
  drop(): void {
    this.intro = null;
    this.orbit = null;
  }

  private end(): void {
    const h = this.host;
    const s = h.state;
    const intro = this.intro;
    this.drop();
    h.showModel(true);
    h.scene?.releaseCamera();
    s.followSet = false;
    s.introCapturing = false;
    s.exportIntro = false;
    if (intro) h.env.post(intro.exportIntro ? 'introExportComplete' : 'introComplete');
  }
}

/**
 * The follow camera: behind the glider at the follow distance and pitch, its heading lagging
 * behind the glider's, turned, tilted and zoomed by the page's own touch handling.
 */
import type { ReplayScene } from './ReplayScene';
import { FOLLOW_PITCH_MAX, FOLLOW_PITCH_MIN, type ReplayState } from './replayState';
import { wrapPi } from './trackMath';

export interface Finger {
  readonly x: number;
  readonly y: number;
}

/**
 * A drag of 200 px turns or tilts the camera by 1 radian.
 */
const RAD_PER_PX = 0.005;
/**
 * Share of the remaining gap closed per frame, so the lag depends on the frame count and not on
 * elapsed time.
 */
const LAG = 0.006;

export class FollowCamera {
  private drag: Finger | null = null;
  private pinchPx = 0;

  constructor(
    private readonly s: ReplayState,
    private readonly scene: () => ReplayScene | null,
  ) {}

  frame(): void {
    const s = this.s;
    const scene = this.scene();
    if (s.cameraMode !== 'follow' || !s.current || !scene) return;
    const target = s.gliderHeading + s.headingOffset;
    // The first frame after followSet is cleared takes the target heading outright instead of
    // creeping towards it.
    if (!s.followSet) {
      s.followHeading = target;
      s.followSet = true;
    }
    s.followHeading += LAG * wrapPi(target - s.followHeading);
    scene.lookAt(s.current, s.followHeading, s.followPitch, s.followDist);
  }

  /** Fingers down; true when the page takes the gesture (follow mode). */
  touchStart(fingers: readonly Finger[]): boolean {
    if (this.s.cameraMode !== 'follow') return false;
    this.begin(fingers);
    return true;
  }

  touchMove(fingers: readonly Finger[]): boolean {
    const s = this.s;
    if (s.cameraMode !== 'follow') return false;
    const [a, b] = fingers;
    if (a && b) {
      const d = Math.hypot(a.x - b.x, a.y - b.y);
      // Needs an earlier finger distance to compare with and a non-zero d to divide by. Spreading
      // from 100 to 200 px halves a distance of 400 to 200.
      if (this.pinchPx > 0 && d > 0) {
        s.followDist = Math.min(2000, Math.max(50, (s.followDist * this.pinchPx) / d));
      }
      this.pinchPx = d;
    } else if (a && this.drag) {
      const dx = a.x - this.drag.x;
      const dy = a.y - this.drag.y;
      s.headingOffset += dx * RAD_PER_PX;
      // The heading on show turns by the same amount as its target; with the offset alone the view
      // would trail the finger at the lag rate.
      s.followHeading += dx * RAD_PER_PX;
      s.followPitch = Math.min(
        FOLLOW_PITCH_MAX,
        Math.max(FOLLOW_PITCH_MIN, s.followPitch - dy * RAD_PER_PX),
      );
      this.drag = a;
    }
    return true;
  }

  /** Fingers left after a lift. */
  touchEnd(fingers: readonly Finger[]): boolean {
    if (this.s.cameraMode !== 'follow') return false;
    // Starting afresh from the fingers left lets a pinch pass into a drag without a jump.
    this.begin(fingers);
    return true;
  }

  private begin(fingers: readonly Finger[]): void {
    const [a, b] = fingers;
    this.drag = a && !b ? a : null;
    this.pinchPx = a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }
}

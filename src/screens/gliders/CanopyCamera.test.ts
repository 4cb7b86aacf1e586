/*
 * Checks the canopy camera's turning and dragging, and the tracker that turns finger positions
 * into gesture events. Times and points are passed in as plain numbers, so no clock, canvas or
 * real pointer is involved. The expected angles follow from one turn per 12,000 ms and the
 * camera's radians per pixel.
 */
import { CanopyCamera, MAX_PITCH, MIN_PITCH } from './CanopyCamera';
import { PinchTracker } from './PinchTracker';

const TAU = Math.PI * 2;

describe('CanopyCamera', () => {
  it('starts at yaw 0.3 and pitch −0.45, then turns once every 12 seconds', () => {
    const cam = new CanopyCamera(1000);
    expect(cam.view).toEqual({ yaw: 0.3, pitch: -0.45, zoom: 1 });
    cam.tick(1000);
    // The first tick replaces the starting yaw of 0.3 with the turn's own value, which is 0 at
    // this time.
    expect(cam.yaw).toBe(0);
    cam.tick(4000);
    // 3,000 ms after the start is a quarter of the 12,000 ms turn.
    expect(cam.yaw).toBeCloseTo(TAU / 4, 12);
    // 18,000 ms are one and a half turns; the whole turn drops out and half remains.
    cam.tick(13000 + 6000);
    expect(cam.yaw).toBeCloseTo(TAU / 2, 12);
  });

  it('follows a drag and keeps pitch and zoom in range however far the fingers go', () => {
    const cam = new CanopyCamera(0);
    cam.tick(0);
    cam.gestureStart({ x: 100, y: 100 }, 0);
    cam.gestureUpdate({ x: 200, y: 50 }, 1);
    // 100 px to the right at 0.009 radians each, from a yaw of 0.
    expect(cam.yaw).toBeCloseTo(0.9, 12);
    // Moving up raises the pitch: 50 px × 0.007 = 0.35.
    expect(cam.pitch).toBeCloseTo(-0.45 + 0.35, 12);
    // A tick during the gesture does not turn the canopy.
    cam.tick(5000);
    expect(cam.yaw).toBeCloseTo(0.9, 12);
    // Updates are measured from the gesture's start, not from the last update, so x = 100 means no
    // turn at all.
    cam.gestureUpdate({ x: 100, y: -1e6 }, 100);
    expect([cam.pitch, cam.zoom]).toEqual([MAX_PITCH, 3]);
    cam.gestureUpdate({ x: 100, y: 1e6 }, 0.001);
    expect([cam.pitch, cam.zoom]).toEqual([MIN_PITCH, 0.5]);
  });

  it('goes on turning from the angle the pilot left, keeping pitch and zoom', () => {
    const cam = new CanopyCamera(0);
    cam.tick(0);
    cam.gestureStart({ x: 0, y: 0 }, 0);
    // The x distance is chosen to give exactly −1 radian; 10 px down lowers the pitch by 0.07 to
    // −0.52.
    cam.gestureUpdate({ x: -1 / 0.009, y: 10 }, 2);
    expect(cam.yaw).toBeCloseTo(-1, 12);
    cam.gestureEnd(50_000);
    cam.tick(50_000);
    // The end of the gesture wraps −1 into the range from 0 to 2π, the same direction written as
    // about 5.28.
    expect(cam.yaw).toBeCloseTo(TAU - 1, 10);
    cam.tick(53_000);
    // A quarter turn later the angle has passed 2π and starts over, at about 0.57.
    expect(cam.yaw).toBeCloseTo(TAU - 1 + TAU / 4 - TAU, 10);
    expect(cam.pitch).toBeCloseTo(-0.52, 12);
    expect(cam.zoom).toBe(2);
  });
});

describe('PinchTracker', () => {
  it('reports one finger as a drag and two as a pinch around their centre', () => {
    const t = new PinchTracker();
    expect(t.down(1, { x: 10, y: 10 })).toEqual([{ kind: 'start', focal: { x: 10, y: 10 } }]);
    expect(t.move(1, { x: 30, y: 10 })).toEqual([
      { kind: 'update', focal: { x: 30, y: 10 }, scale: 1 },
    ]);
    // A second finger restarts the gesture where it stands, so the view does not jump.
    expect(t.down(2, { x: 50, y: 10 })).toEqual([
      { kind: 'end' },
      { kind: 'start', focal: { x: 40, y: 10 } },
    ]);
    // The fingers were 20 px apart at the restart (30 and 50) and are now 40 apart, hence scale 2
    // around the centre 50.
    expect(t.move(2, { x: 70, y: 10 })).toEqual([
      { kind: 'update', focal: { x: 50, y: 10 }, scale: 2 },
    ]);
    // The finger that stays down begins a new drag from its own position.
    expect(t.up(1)).toEqual([{ kind: 'end' }, { kind: 'start', focal: { x: 70, y: 10 } }]);
    expect(t.up(2)).toEqual([{ kind: 'end' }]);
    // A finger that is not down yields no events, whether lifted twice or never pressed.
    expect(t.up(2)).toEqual([]);
    expect(t.move(9, { x: 0, y: 0 })).toEqual([]);
  });
});

/**
 * Makes the globe, hands it to the page, and wires the camera reports, taps, touch gestures,
 * the per-frame camera and the overlay canvas. Frames are rendered on demand: an idle globe
 * draws nothing.
 */
import type { Cartesian2 } from 'cesium';
import { defined, SceneTransforms, ScreenSpaceEventHandler, ScreenSpaceEventType } from 'cesium';
import { createGlobe, globeOptionsFromConfig } from '../../shared/cesiumGlobe';
import { dragMove, pinchMove } from '../cameraRules';
import type { GlobePage } from '../GlobePage';
import { drawArrows, drawCompass } from '../overlayCanvas';
import { CesiumGlobeScene } from './CesiumGlobeScene';

export type StartGlobeScene = typeof startGlobeScene;

/**
 * The scene's way out to the host page: `post` carries short texts such as `ready`, `thermalTap:…`
 * and `headingReleased`, and `hideLoader` is called at most once per scene.
 */
export interface GlobeHooks {
  readonly post: (text: string) => void;
  readonly hideLoader: () => void;
}

/**
 * Resolves once the viewer exists and the listeners are wired; it doesn't wait for tiles. If
 * `createGlobe` rejects, the promise rejects with it and `ready` is not posted.
 */
export async function startGlobeScene(
  container: HTMLElement,
  credits: HTMLElement,
  overlay: HTMLCanvasElement,
  page: GlobePage,
  hooks: GlobeHooks,
): Promise<CesiumGlobeScene> {
  const { viewer, hasTerrain } = await createGlobe(container, credits, globeOptionsFromConfig());
  const scene = viewer.scene;
  scene.requestRenderMode = true;
  // With no limit on the time change, the passing of simulation time alone doesn't trigger a
  // frame; something has to request one.
  scene.maximumRenderTimeChange = Number.POSITIVE_INFINITY;
  const globe = new CesiumGlobeScene(viewer, page, hasTerrain);
  hooks.post('ready');
  document.body.dataset.ready = 'true';

  const report = () => {
    try {
      hooks.post(globe.cameraReport());
    } catch {
      // A camera between states has no report; the next stop sends one.
    }
  };
  viewer.camera.moveEnd.addEventListener(report);
  // `moveEnd` fires only after a movement, so this timed report covers a camera that hasn't moved
  // since the start.
  setTimeout(report, 1500);

  const taps = new ScreenSpaceEventHandler(scene.canvas);
  taps.setInputAction((e: { position: Cartesian2 }) => {
    try {
      const picked = scene.pick(e.position) as { id?: { id?: unknown } } | undefined;
      // Anything picked without a string id counts as the empty id, which ends in the bare
      // `thermalTap:` message below.
      const id = defined(picked) && typeof picked.id?.id === 'string' ? picked.id.id : '';
      // The slice lengths match the prefixes: `thermal_12` and `ridge_12` both post
      // `thermalTap:12`, so the host doesn't learn which kind was tapped.
      if (id.startsWith('thermal_')) hooks.post(`thermalTap:${id.slice(8)}`);
      else if (id.startsWith('ridge_')) hooks.post(`thermalTap:${id.slice(6)}`);
      else hooks.post('thermalTap:');
    } catch {
      // A failed pick is a tap on nothing.
    }
  }, ScreenSpaceEventType.LEFT_CLICK);

  page.attach(globe);

  let loaderDone = false;
  // Reached from both the timer and the frame listener; the flag lets only the first call through.
  const hideLoader = () => {
    if (loaderDone) return;
    loaderDone = true;
    hooks.hideLoader();
  };
  // Upper limit for the loader, in case the tiles don't finish loading within 15 seconds.
  setTimeout(hideLoader, 15_000);
  scene.postRender.addEventListener(() => {
    if (scene.globe.tilesLoaded) hideLoader();
  });

  wireTouches(scene.canvas, page, globe, hooks.post);

  const g = overlay.getContext('2d');
  scene.postRender.addEventListener(() => {
    // Comes before the context check so that the camera keeps being driven even when the overlay
    // has no 2D context.
    globe.cameraFrame();
    if (!g) return;
    const w = scene.canvas.width;
    const h = scene.canvas.height;
    // Assigning a canvas size reallocates and clears its bitmap, so it is done only when the size
    // really changed.
    if (overlay.width !== w || overlay.height !== h) {
      overlay.width = w;
      overlay.height = h;
    }
    g.clearRect(0, 0, w, h);
    // Buffer pixels per CSS pixel: a buffer 800 wide shown 400 wide gives 2. A client width of 0
    // falls back to `w`, giving 1 instead of a division by zero.
    const ratio = w / (scene.canvas.clientWidth || w);
    g.save();
    g.scale(ratio, ratio);
    drawCompass(g, viewer.camera.heading);
    const cw = w / ratio;
    const ch = h / ratio;
    drawArrows(g, cw, ch, globe.markers.arrowTargets, (t) => {
      const p = SceneTransforms.worldToWindowCoordinates(scene, t.position);
      if (!p) return null;
      const toTarget = t.position.clone();
      const cam = viewer.camera;
      const rel = {
        x: toTarget.x - cam.positionWC.x,
        y: toTarget.y - cam.positionWC.y,
        z: toTarget.z - cam.positionWC.z,
      };
      // A negative dot product with the viewing direction means the target lies behind the camera
      // plane; `drawArrows` then mirrors its offset.
      const behind =
        rel.x * cam.directionWC.x + rel.y * cam.directionWC.y + rel.z * cam.directionWC.z < 0;
      return { x: p.x, y: p.y, behind };
    });
    g.restore();
  });
  // In request mode nothing is drawn unprompted, so the first frame is asked for here, after the
  // listeners are in place.
  scene.requestRender();
  return globe;
}

function wireTouches(
  canvas: HTMLCanvasElement,
  page: GlobePage,
  globe: CesiumGlobeScene,
  post: (text: string) => void,
): void {
  let last: { x: number; y: number } | null = null;
  let dist = 0;
  const spread = (e: TouchEvent) => {
    const a = e.touches[0]!;
    const b = e.touches[1]!;
    return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
  };
  // Built anew for each move, because the page and the globe can change these values between two
  // events.
  const gesture = () => ({
    ...page.modes,
    firstPerson: page.modes.firstPersonMode,
    headingOffset: globe.headingOffset,
    followHeading: globe.followHeading,
    travelBearing: globe.markers.travelBearing,
    followPitch: globe.followPitch,
    followDist: globe.followDist,
    areaRange: globe.areaRange,
    locRange: globe.locRange,
  });
  canvas.addEventListener(
    'touchstart',
    (e) => {
      // Keeps the browser from scrolling or zooming the page; this works only because the listener
      // is registered with `passive: false`.
      e.preventDefault();
      if (e.touches.length === 1) last = { x: e.touches[0]!.clientX, y: e.touches[0]!.clientY };
      else if (e.touches.length === 2) dist = spread(e);
    },
    { passive: false },
  );
  canvas.addEventListener(
    'touchmove',
    (e) => {
      e.preventDefault();
      if (e.touches.length === 1 && last) {
        const t = e.touches[0]!;
        const r = dragMove(gesture(), t.clientX - last.x, t.clientY - last.y);
        // Each delta runs from the previous event, not from the start of the touch, so the release
        // thresholds in `dragMove` apply to a single step.
        last = { x: t.clientX, y: t.clientY };
        // The new state goes back to its two owners: modes to the page, angles to the globe.
        // `modesChanged` follows once they are all written.
        page.modes.northLock = r.state.northLock;
        page.modes.compassHeadRad = r.state.compassHeadRad;
        page.modes.areaCompassMode = r.state.areaCompassMode;
        page.modes.locCompassMode = r.state.locCompassMode;
        globe.headingOffset = r.state.headingOffset;
        globe.followPitch = r.state.followPitch;
        if (r.released) post('headingReleased');
      } else if (e.touches.length === 2) {
        const d2 = spread(e);
        const s = pinchMove(gesture(), dist, d2);
        dist = d2;
        globe.followDist = s.followDist;
        globe.areaRange = s.areaRange;
        globe.locRange = s.locRange;
      }
      globe.modesChanged();
    },
    { passive: false },
  );
  canvas.addEventListener('touchend', (e) => {
    if (e.touches.length === 0) last = null;
  });
}

/** Makes the replay globe and hands it to the page's controller, with its frame and touch hooks. */
import { GroundPolylinePrimitive } from 'cesium';
import { createGlobe, globeOptionsFromConfig } from '../../shared/cesiumGlobe';
import type { Finger } from '../FollowCamera';
import type { ReplayController } from '../ReplayController';
import { CesiumReplayScene } from './CesiumReplayScene';

/** The peaks come from OpenStreetMap, whose licence asks for this credit. */
const OSM_CREDIT = '山の名前 © OpenStreetMap contributors';

export type StartGlobe = typeof startGlobe;

export async function startGlobe(
  container: HTMLElement,
  credits: HTMLElement,
  controller: ReplayController,
  /** How long each frame's own work took. */
  onFrameMs: (ms: number) => void = () => undefined,
): Promise<void> {
  const { viewer, hasTerrain } = await createGlobe(
    container,
    credits,
    globeOptionsFromConfig([OSM_CREDIT]),
  );
  // Draped lines are built at once (a step's new piece shows in the same frame), which needs
  // their height table first; without it the page draws everything but the draped lines.
  const groundLines = await GroundPolylinePrimitive.initializeTerrainHeights().then(
    () => true,
    () => false,
  );
  controller.attachScene(new CesiumReplayScene(viewer, hasTerrain, groundLines));
  viewer.scene.postRender.addEventListener(() => {
    const t0 = performance.now();
    controller.frame();
    onFrameMs(performance.now() - t0);
  });

  const fingers = (e: TouchEvent): Finger[] =>
    Array.from(e.touches, (t) => ({ x: t.clientX, y: t.clientY }));
  const canvas = viewer.canvas;
  const on = (type: string, handle: (f: Finger[]) => boolean, stopDefault: boolean) =>
    canvas.addEventListener(
      type,
      (e) => {
        if (!handle(fingers(e as TouchEvent))) return;
        e.stopPropagation();
        if (stopDefault) e.preventDefault();
      },
      { capture: true, passive: !stopDefault },
    );
  on('touchstart', (f) => controller.camera.touchStart(f), false);
  on('touchmove', (f) => controller.camera.touchMove(f), true);
  on('touchend', (f) => controller.camera.touchEnd(f), false);
  on('touchcancel', (f) => controller.camera.touchEnd(f), false);
}

/** Opens the camera pages as full-screen dialog pages that come up from below. */
import { createElement } from 'react';
import type { NavStack } from '../../navigation/NavStack';
import { curves, pageRoute } from '../../navigation/Route';
import { lazyScreen } from '../../widgets/lazyScreen';

/**
 * The dynamic import keeps the page's code out of this module until it is needed, and the then
 * step picks the named export as the component.
 */
const LiveCameraBroadcastScreen = lazyScreen(() =>
  import('./LiveCameraBroadcastScreen').then((m) => m.LiveCameraBroadcastScreen),
);
const LiveCameraViewScreen = lazyScreen(() =>
  import('./LiveCameraViewScreen').then((m) => m.LiveCameraViewScreen),
);

/**
 * One transition for both pages, so they open alike.
 */
const slideUp = { kind: 'slideUp', durationMs: 300, easing: curves.fastOutSlowIn } as const;

/**
 * Handed on unchanged as the page's props, so the field names have to match those the screens
 * declare.
 */
export interface CameraPageArgs {
  readonly areaId: string;
  readonly areaName: string;
}

export function openLiveCameraBroadcast(nav: NavStack, args: CameraPageArgs): Promise<unknown> {
  return nav.push(
    pageRoute(() => createElement(LiveCameraBroadcastScreen, args), {
      name: 'live-camera-broadcast',
      transition: slideUp,
    }),
  );
}

/**
 * The returned promise is the one from the stack's push; this function neither waits for it nor
 * handles its failure.
 */
export function openLiveCameraView(nav: NavStack, args: CameraPageArgs): Promise<unknown> {
  return nav.push(
    pageRoute(() => createElement(LiveCameraViewScreen, args), {
      name: 'live-camera-view',
      transition: slideUp,
    }),
  );
}

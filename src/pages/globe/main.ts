/**
 * The globe page: its function table exists as soon as this script has run; the globe, with
 * Cesium, is made when the window has loaded, and "ready" follows once it exists.
 */
import { installPageBridge } from '../shared/pageBridge';
import { hidePageLoader, startWhenLoaded } from '../shared/pageStart';
import { GlobePage } from './GlobePage';

const byId = (id: string) => document.getElementById(id)!;

const page = new GlobePage();
const bridge = installPageBridge({ functions: page.functions });

startWhenLoaded(
  () => import('./cesium/startGlobeScene'),
  ({ startGlobeScene }) =>
    startGlobeScene(byId('c'), byId('credits'), byId('ov') as HTMLCanvasElement, page, {
      post: (t) => bridge.postToHost(t),
      hideLoader: hidePageLoader,
    }),
);

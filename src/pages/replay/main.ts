/**
 * The replay page: its function table exists as soon as this script has run; the globe, with
 * Cesium, is loaded when the window has loaded, and "ready" follows once it exists.
 */
import { config } from '../../config';
import { installPageBridge } from '../shared/pageBridge';
import { hidePageLoader, showPageError, startWhenLoaded } from '../shared/pageStart';
import { canvasWindPainter } from './canvasWindPainter';
import { ReplayController } from './ReplayController';
import { replayTable } from './replayTable';

const byId = (id: string) => document.getElementById(id)!;
const credits = byId('credits');

let post: (text: string) => void = () => undefined;

const controller = new ReplayController({
  post: (text) => post(text),
  now: () => performance.now(),
  later: (fn, ms) => void window.setTimeout(fn, ms),
  showError: showPageError,
  hideLoader: hidePageLoader,
  fetchJson: async (url) => {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return (await res.json()) as unknown;
  },
  overpassHost: config.hosts.overpass,
  windCanvas: canvasWindPainter(byId('wc') as HTMLCanvasElement),
});

/**
 * The page's own timings, read by the benchmark: the per-frame work and the two heavy calls.
 * A bounded list of numbers; nothing leaves the page.
 */
const perf = { frameMs: [] as number[], initFlightMs: 0, seekMs: 0 };
(window as { __replayPerf?: typeof perf }).__replayPerf = perf;
const timed =
  (fn: (...args: unknown[]) => void, keep: (ms: number) => void) =>
  (...args: unknown[]) => {
    const t0 = performance.now();
    fn(...args);
    keep(performance.now() - t0);
  };

const base = replayTable(controller);
const table = {
  ...base,
  functions: {
    ...base.functions,
    initFlight: timed(base.functions.initFlight, (ms) => (perf.initFlightMs = ms)),
    seekTo: timed(base.functions.seekTo, (ms) => (perf.seekMs = ms)),
  },
};
const bridge = installPageBridge({
  functions: {
    ...table.functions,
    /** Lifts the data credits above the host's own bottom bar (CSS pixels from the bottom). */
    setCreditBottom: (px) => {
      if (typeof px === 'number' && Number.isFinite(px) && px >= 0)
        credits.style.bottom = `${px}px`;
    },
  },
  globals: table.globals,
});
post = (text) => bridge.postToHost(text);

startWhenLoaded(
  () => import('./cesium/startGlobe'),
  ({ startGlobe }) =>
    startGlobe(byId('c'), credits, controller, (ms) => {
      if (perf.frameMs.push(ms) > 600) perf.frameMs.shift();
    }),
);

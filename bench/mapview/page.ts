/**
 * The marker benchmark's page: one MapLibre view with 200 pilot markers, moved a little on
 * every update, timing each marker update's script work and counting what the view re-created;
 * the markers as elements of the page, or as a crowd the map draws.
 */
import { MapLibreView } from '../../src/platform/mapview/browser/MapLibreView';
import type { MarkerSpec } from '../../src/platform/mapview/types';

const PILOTS = 200;
const el = document.getElementById('map') as HTMLElement;

function markers(step: number, crowd: boolean): MarkerSpec[] {
  const out: MarkerSpec[] = [];
  for (let i = 0; i < PILOTS; i++) {
    const a = (i / PILOTS) * Math.PI * 2 + step * 0.01;
    out.push({
      id: `user_${i}`,
      position: { lat: 36.7 + Math.sin(a) * 0.02, lng: 137.8 + Math.cos(a) * 0.02 },
      icon: { kind: 'hue', hue: (i * 37) % 360 },
      zIndex: i % 3,
      crowd,
      infoWindow: { title: `pilot ${i}`, snippet: '飛行中' },
    });
  }
  return out;
}

async function run(
  updates: number,
  crowd: boolean,
): Promise<{ ms: number[]; created: number; layers: number; layersAfter: number }> {
  el.replaceChildren();
  const view = await new Promise<MapLibreView>((ok) => {
    const v: MapLibreView = new MapLibreView(
      el,
      { initialCamera: { target: { lat: 36.7, lng: 137.8 }, zoom: 13, bearing: 0, tilt: 0 } },
      { imageryUrl: '', labelsUrl: '', attribution: '' },
      () => ok(v),
    );
  });
  view.setMarkers(markers(0, crowd));
  const layers = view.map.getStyle().layers.length;
  const ms: number[] = [];
  for (let s = 1; s <= updates; s++) {
    const list = markers(s, crowd);
    const flushed = view.stats.crowdFlushMs;
    const t0 = performance.now();
    view.setMarkers(list);
    const took = performance.now() - t0;
    // Drawn pins reach the map in the next frame: that part of the update is counted too.
    await new Promise((r) => requestAnimationFrame(r));
    ms.push(took + view.stats.crowdFlushMs - flushed);
  }
  const result = {
    ms,
    created: view.stats.markerElementsCreated,
    layers,
    layersAfter: view.map.getStyle().layers.length,
  };
  view.destroy();
  return result;
}

(window as unknown as { runMarkerBench: typeof run }).runMarkerBench = run;

import { BrowserMapViewPort } from './browser';
import type { MarkerSpec } from './types';

const made = vi.hoisted(() => [] as { markers: readonly MarkerSpec[] }[]);

// The engine as far as the deferred view drives it: it records when it is made and what it got.
vi.mock('./browser/MapLibreView', () => ({
  MapLibreView: class {
    markers: readonly MarkerSpec[] = [];
    constructor() {
      made.push(this);
    }
    setMarkers(m: readonly MarkerSpec[]) {
      this.markers = m;
    }
    setPolylines() {}
    setCircles() {}
    setTileOverlays() {}
    destroy() {}
  },
}));

const imagery = { imageryUrl: '', labelsUrl: '', attribution: '' };
const options = {
  initialCamera: { target: { lat: 36.3, lng: 140.1 }, zoom: 13, bearing: 0, tilt: 0 },
};
const marker: MarkerSpec = {
  id: 'user_a',
  position: { lat: 36.3, lng: 140.1 },
  icon: { kind: 'hue', hue: 30 },
};

describe('the browser map view', () => {
  beforeEach(() => {
    made.length = 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  it('starts the engine in an idle moment after the view was made, with what it was given meanwhile', async () => {
    // Loaded already, as on the second map of a run: only the wait for idle holds it back.
    await import('./browser/MapLibreView');
    const box = document.createElement('div');
    const view = new BrowserMapViewPort(imagery).create(box, options);
    view.setMarkers([marker]);
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(made).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(made).toHaveLength(1));
    expect(made[0]!.markers).toEqual([marker]);
  });

  it('shows the map background meanwhile, and never starts the engine of a view gone before', async () => {
    const box = document.createElement('div');
    const view = new BrowserMapViewPort(imagery).create(box, options);
    // Made and handed its lists in one task: the engine is not part of it.
    expect(made).toHaveLength(0);
    expect(box.style.backgroundColor).not.toBe('');
    view.destroy();
    await vi.advanceTimersByTimeAsync(2000);
    expect(made).toHaveLength(0);
  });

  it('waits for its caller to let the engine start, keeping what it was handed meanwhile', async () => {
    await import('./browser/MapLibreView');
    let letStart!: () => void;
    const startAfter = new Promise<void>((resolve) => (letStart = resolve));
    const box = document.createElement('div');
    const view = new BrowserMapViewPort(imagery).create(box, { ...options, startAfter });
    view.setMarkers([marker]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(made).toHaveLength(0);
    letStart();
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(made).toHaveLength(1));
    expect(made[0]!.markers).toEqual([marker]);
  });
});

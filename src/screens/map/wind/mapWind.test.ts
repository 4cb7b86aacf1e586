/*
 * Runs the map screen's state against an in-memory platform and map view to check what it passes
 * on to the wind layer and the wind controller. The controller is a real one whose fetch only
 * records the requested grid, so each request shows up in `fetched`. The setup installs the
 * platform, builds and starts the screen, and then hands it the view. The last test makes a second
 * screen that is not given this controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GrowingList } from '../../../lib/GrowingList';
import type { MemoryMapView } from '../../../platform/mapview/memory';
import { WindData } from '../../../services/wind/WindData';
import type { WindGridSpec } from '../../../services/wind/WindGridBox';
import { WindFlowController } from '../../../services/wind/WindFlowController';
import type { MemoryPlatform } from '../../../test/platform';
import { installMemoryPlatform } from '../../../test/platform';
import type { MapInputs } from '../mapInputs';
import { MapScreenState } from '../MapScreenState';
import type { MarkerImageFactory } from '../markerImages';

const images: MarkerImageFactory = {
  sos: async () => ({ kind: 'bitmap', png: new Uint8Array([1]), width: 44, height: 44 }),
  intentBadge: async () => ({ kind: 'bitmap', png: new Uint8Array([1]), width: 40, height: 14 }),
};
const inputs: MapInputs = {
  checkedIn: false,
  areaId: null,
  areaName: null,
  track: GrowingList.empty(),
  flying: false,
  altitudeOffset: 0,
  viewArea: null,
};
/**
 * The middle of this region is the target of `POSITION`: 36.575, 137.655.
 */
const REGION = { south: 36.56, west: 137.64, north: 36.59, east: 137.67 };
const POSITION = { target: { lat: 36.575, lng: 137.655 }, zoom: 13.4, bearing: 30, tilt: 5 };

describe('the map screen and its wind layer', () => {
  let mp: MemoryPlatform;
  let fetched: WindGridSpec[];
  let wind: WindFlowController;
  let s: MapScreenState;
  let view: MemoryMapView;

  beforeEach(() => {
    mp = installMemoryPlatform({ accessPolicy: false });
    fetched = [];
    wind = new WindFlowController({
      fetch: async (spec) => {
        fetched.push(spec);
        // A grid without times or values is enough here: the tests look only at the request and at
        // `data` no longer being null.
        return new WindData(spec, [], [[], [], []], [[], [], []], new Date());
      },
    });
    s = new MapScreenState(inputs, { images, wind });
    s.start();
    view = mp.mapView.create(document.createElement('div'), {
      initialCamera: { ...POSITION, zoom: 13 },
    }) as MemoryMapView;
    view.visibleRegion = REGION;
    s.mapReady(view);
  });
  afterEach(() => s.dispose());

  it('publishes every camera move for the layer, and the first rest when no move came', async () => {
    expect(s.windCamera.value).toBeNull();
    // Set directly, not through `cameraMoved`, so the value expected below can only be published
    // by the rest. Its zoom of 13.4 also differs from the view's initial 13.
    s.cameraPosition = POSITION;
    await s.cameraIdle();
    expect(s.windCamera.value).toEqual({
      lat: 36.575,
      lng: 137.655,
      zoom: 13.4,
      bearing: 30,
      tilt: 5,
    });
    s.cameraMoved({ ...POSITION, target: { lat: 36.6, lng: 137.7 } });
    expect(s.windCamera.value?.lat).toBe(36.6);
  });

  it('asks for the shown region at once when switched on, and after a rest while on', async () => {
    await s.cameraIdle();
    // A rest with the switch off requests nothing, so the one request below comes from switching
    // on.
    expect(fetched).toHaveLength(0);
    await wind.setOn(true);
    s.windBounds(true);
    await vi.waitFor(() => expect(fetched).toHaveLength(1));
    expect(fetched[0]!.covers(REGION.south, REGION.west, REGION.north, REGION.east)).toBe(true);
    // The request is recorded before the fetch's promise resolves, so the arrival of the grid
    // needs a wait of its own.
    await vi.waitFor(() => expect(wind.data).not.toBeNull());
  });

  it('hands no bounds to the wind in 3D mode', async () => {
    await wind.setOn(true);
    await s.cameraIdle();
    s.is3D = true;
    s.windBounds(true);
    // Nothing signals that a request was not made, so pending promise callbacks get a turn before
    // the count is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(fetched).toHaveLength(0);
  });

  it('restores the stored switch and level when the screen starts', async () => {
    await mp.prefs.setBool('wind_flow_on', true);
    await mp.prefs.setInt('wind_flow_level', 1);
    // Made after the preferences are written. `start` is not awaited, hence the wait for `on`, and
    // `afterEach` disposes only `s`, so this screen is disposed here.
    const again = new MapScreenState(inputs, { images });
    again.start();
    await vi.waitFor(() => expect(again.wind.on).toBe(true));
    expect(again.wind.level.label).toBe('850hPa');
    again.dispose();
  });
});

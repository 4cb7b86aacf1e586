/*
 * Mounts the map tab on an in-memory platform and checks both what is on screen and what the map
 * view was told. Each test starts from one area with a takeoff and one active SOS check-in, and
 * usually waits for the marker user_s before it acts. Map gestures are played through the memory
 * view's tap methods, and results are read from its markers, polylines and last camera call or
 * from the app's route names. New inputs go into the mounted tab through a setter that Harness
 * hands out. The engine gate is a mock shared by the whole file.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GrowingList } from '../../lib/GrowingList';
import { TrackPoint } from '../../models/TrackPoint';
import { renderInApp } from '../../test/render';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import type { MapInputs } from './mapInputs';
import { MapTab } from './MapTab';
import type { MarkerImageFactory } from './markerImages';

/**
 * Both loaders resolve to null, so no image has to be drawn; the tests look at marker ids, not at
 * icons.
 */
const images: MarkerImageFactory = { sos: async () => null, intentBadge: async () => null };

// A gate that stays shut until the tab opens it: the memory map starts at once either way.
const engineGate = vi.hoisted(() => ({
  opened: new Promise<void>(() => undefined),
  isOpen: false,
  open: vi.fn<() => void>(),
}));
// Vitest moves this call above the imports, so the factory can only rely on values made in
// vi.hoisted, as engineGate is. Waking the engine becomes a call of `open`, which the last test
// checks.
vi.mock('./mapEngineGate', () => ({
  mapEngineGate: () => engineGate,
  wakeMapEngine: () => {
    engineGate.open();
  },
}));

let mp: MemoryPlatform;
let setInputs: (i: MapInputs) => void = () => {};

/**
 * `initial` counts for the first render only; later inputs come through setInputs. That is
 * assigned in an effect, so it does nothing until a Harness has been mounted.
 */
function Harness({ initial }: { initial: MapInputs }) {
  const [inputs, set] = useState(initial);
  useEffect(() => {
    setInputs = set;
  }, []);
  return <MapTab inputs={inputs} deps={{ images }} />;
}

/**
 * The base that tests spread and change. Its areaId must match the flight_areas document written
 * below, or the tab would have no such area to show.
 */
const checkedIn: MapInputs = {
  checkedIn: true,
  areaId: 'A',
  areaName: '足尾山',
  track: GrowingList.empty(),
  flying: false,
  altitudeOffset: 0,
  viewArea: null,
};

beforeEach(async () => {
  // Installed anew for each test, so the list of map views and the stored documents do not carry
  // over; the count of exactly one view below depends on it.
  mp = installMemoryPlatform({ accessPolicy: false });
  await mp.platform.cloud.db.doc('flight_areas/A').set({
    name: '足尾山',
    lat: 36.38,
    lng: 140.03,
    takeoffs: [{ name: '北', lat: 36.39, lng: 140.03 }],
    landings: [],
  });
  // The check-in has a position, so it gets a marker and takes part in the camera fit.
  await mp.platform.cloud.db.doc('checkins/s').set({
    uid: 's',
    displayName: 'たける',
    areaId: 'A',
    isActive: true,
    isSos: true,
    lat: 36.37,
    lng: 140.02,
  });
});

describe('the map tab', () => {
  it('keeps one map view across new inputs and opens the SOS page from the info window', async () => {
    const app = renderInApp(<Harness initial={checkedIn} />);
    await waitFor(() => expect(mp.mapView.current?.markers.has('user_s')).toBe(true));
    const view = mp.mapView.current!;
    // The bars follow the map area in a later commit.
    expect(await screen.findByTestId('map-title')).toHaveTextContent('足尾山');
    expect(screen.getByTestId('pilot-badge')).toHaveTextContent('1人');
    expect([...view.markers.keys()]).toEqual(['to_0', 'user_s']);

    // Five separate updates, with the track growing from 1 to 5 points and the first coordinate
    // from 36.38 to 36.3804. Each has its own act, so the tab rebuilds for each one; the state
    // redraws the track only when its length changes.
    let track = GrowingList.empty<TrackPoint>();
    for (let i = 0; i < 5; i++) {
      track = track.append(new TrackPoint(36.38 + i * 1e-4, 140.03, 700 + i, i * 1000));
      act(() => setInputs({ ...checkedIn, track, flying: true }));
    }
    await waitFor(() => expect(view.polylines.size).toBeGreaterThan(0));
    // A remounted map would show up here as a second view, or as the first one destroyed.
    expect(mp.mapView.views).toHaveLength(1);
    expect(view.destroyed).toBe(false);

    act(() => view.tapInfoWindow('user_s'));
    await waitFor(() => expect(app.routeNames()).toContain('sos'));
    expect(await screen.findByRole('heading', { name: 'たける' })).toBeInTheDocument();
  });

  it.each([
    ['back', () => act(() => window.history.back())],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('closes an open info window on %s and leaves the tab in place', async (_, press) => {
    const app = renderInApp(<Harness initial={checkedIn} />, { back: true });
    await waitFor(() => expect(mp.mapView.current?.markers.has('user_s')).toBe(true));
    const view = mp.mapView.current!;
    // The open window adds one layer to the route stack, so the checks compare with this starting
    // point instead of fixed names.
    const before = app.routeNames();
    act(() => view.tapMarker('user_s'));
    expect(view.infoWindowFor).toBe('user_s');
    await waitFor(() => expect(app.routeNames()).toHaveLength(before.length + 1));
    press();
    await waitFor(() => expect(view.infoWindowFor).toBeNull());
    await waitFor(() => expect(app.routeNames()).toEqual(before));
    expect(screen.getByTestId('map-title')).toHaveTextContent('足尾山');
    // Closed another way (a tap beside the pins), the window takes its layer off the stack too.
    act(() => view.tapMarker('user_s'));
    await waitFor(() => expect(app.routeNames()).toHaveLength(before.length + 1));
    // A point away from the seeded pins, the nearest of which lies at 36.37, 140.02.
    act(() => view.tapMap({ lat: 36.3, lng: 140 }));
    await waitFor(() => expect(app.routeNames()).toEqual(before));
    expect(view.infoWindowFor).toBeNull();
  });

  it('draws the map area first, then its bars, its controls and its list, each in a commit of its own', async () => {
    // Each batch of mutations is one commit: what each of them brought, in order.
    const parts = ['map-view', 'map-title', 'map-controls', 'checkin-list'];
    const seen: string[][] = [];
    const observer = new MutationObserver(() => {
      const now = parts.filter((id) => document.querySelector(`[data-testid="${id}"]`));
      // Mutations that leave the set of parts unchanged add nothing. On the first callback `seen`
      // is empty and the right side is undefined, so even an empty list is recorded; the final
      // check filters those out.
      if (now.join() !== seen.at(-1)?.join()) seen.push(now);
    });
    // Must be watching before the render, or the first commit would be missed.
    observer.observe(document.body, { childList: true, subtree: true });
    renderInApp(<Harness initial={checkedIn} />);
    await screen.findByTestId('checkin-list');
    observer.disconnect();
    expect(seen.filter((s) => s.length > 0)).toEqual([
      ['map-view'],
      ['map-view', 'map-title'],
      ['map-view', 'map-title', 'map-controls'],
      ['map-view', 'map-title', 'map-controls', 'checkin-list'],
    ]);
  });

  it("fits the area's pins clear of the control column and the pilot list", async () => {
    renderInApp(<Harness initial={checkedIn} />);
    await waitFor(() => expect(mp.mapView.current?.markers.has('user_s')).toBe(true));
    const view = mp.mapView.current!;
    await waitFor(() => expect(view.lastCameraCall?.update.kind).toBe('bounds'));
    const update = view.lastCameraCall?.update;
    const pad = update?.kind === 'bounds' ? update.paddingPx : null;
    // The padding may be one number for all sides or a value per edge. The throw fails the test on
    // the former and narrows the type for the lines below.
    if (pad === null || typeof pad === 'number') throw new Error(`no edge padding: ${pad}`);
    // The column of 48 px buttons stands 12 px from the right; the list is up to 200 px high.
    expect(pad.right).toBeGreaterThan(12 + 48);
    expect(pad.bottom).toBeGreaterThan(200);
    expect(pad.top).toBeGreaterThanOrEqual(48);
  });

  it('shows the banner without a check-in or a home area, and removes the map when it goes', async () => {
    // The area name is still set in these inputs, yet the title must not show it once there is
    // neither a check-in nor an area id.
    const app = renderInApp(<Harness initial={{ ...checkedIn, checkedIn: false, areaId: null }} />);
    expect(await screen.findByText(/プロフィールでホームエリアを設定すると/)).toBeInTheDocument();
    expect(screen.getByTestId('map-title')).toHaveTextContent('VELMARIS');
    app.unmount();
    expect(mp.mapView.views.every((v) => v.destroyed)).toBe(true);
  });

  // Each action is handed the map element; the last one ignores it and touches the title bar
  // instead.
  it.each([
    ['a touch of the map', (el: HTMLElement) => fireEvent.pointerDown(el)],
    ['the pointer over the map', (el: HTMLElement) => fireEvent.pointerMove(el)],
    ['a wheel turn', (el: HTMLElement) => fireEvent.wheel(el)],
    ['a touch of the bar', () => fireEvent.pointerDown(screen.getByTestId('map-title'))],
  ])('starts the map engine at %s, and not before', async (_name, use) => {
    // The mock outlives the single test, so calls from earlier ones are dropped before counting.
    engineGate.open.mockClear();
    renderInApp(<Harness initial={checkedIn} />);
    await waitFor(() => expect(mp.mapView.current?.markers.has('user_s')).toBe(true));
    // The bar comes in a later commit than the map area: the touch needs it drawn.
    await screen.findByTestId('map-title');
    // Mounting the tab and drawing its markers must not wake the engine. The check after the
    // action needs no waiting, as the handler is expected to run within the event itself.
    expect(engineGate.open).not.toHaveBeenCalled();
    use(screen.getByTestId('map-view'));
    expect(engineGate.open).toHaveBeenCalled();
  });
});

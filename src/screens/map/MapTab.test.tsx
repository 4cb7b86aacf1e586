import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { GrowingList } from '../../lib/GrowingList';
import { TrackPoint } from '../../models/TrackPoint';
import { renderInApp } from '../../test/render';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import type { MapInputs } from './mapInputs';
import { MapTab } from './MapTab';
import type { MarkerImageFactory } from './markerImages';

const images: MarkerImageFactory = { sos: async () => null, intentBadge: async () => null };

let mp: MemoryPlatform;
let setInputs: (i: MapInputs) => void = () => {};

function Harness({ initial }: { initial: MapInputs }) {
  const [inputs, set] = useState(initial);
  useEffect(() => {
    setInputs = set;
  }, []);
  return <MapTab inputs={inputs} deps={{ images }} />;
}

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
  mp = installMemoryPlatform({ accessPolicy: false });
  await mp.platform.cloud.db.doc('flight_areas/A').set({
    name: '足尾山',
    lat: 36.38,
    lng: 140.03,
    takeoffs: [{ name: '北', lat: 36.39, lng: 140.03 }],
    landings: [],
  });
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
    expect(screen.getByTestId('map-title')).toHaveTextContent('足尾山');
    expect(screen.getByTestId('pilot-badge')).toHaveTextContent('1人');
    expect([...view.markers.keys()]).toEqual(['to_0', 'user_s']);

    let track = GrowingList.empty<TrackPoint>();
    for (let i = 0; i < 5; i++) {
      track = track.append(new TrackPoint(36.38 + i * 1e-4, 140.03, 700 + i, i * 1000));
      act(() => setInputs({ ...checkedIn, track, flying: true }));
    }
    await waitFor(() => expect(view.polylines.size).toBeGreaterThan(0));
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
    act(() => view.tapMap({ lat: 36.3, lng: 140 }));
    await waitFor(() => expect(app.routeNames()).toEqual(before));
    expect(view.infoWindowFor).toBeNull();
  });

  it("fits the area's pins clear of the control column and the pilot list", async () => {
    renderInApp(<Harness initial={checkedIn} />);
    await waitFor(() => expect(mp.mapView.current?.markers.has('user_s')).toBe(true));
    const view = mp.mapView.current!;
    await waitFor(() => expect(view.lastCameraCall?.update.kind).toBe('bounds'));
    const update = view.lastCameraCall?.update;
    const pad = update?.kind === 'bounds' ? update.paddingPx : null;
    if (pad === null || typeof pad === 'number') throw new Error(`no edge padding: ${pad}`);
    // The column of 48 px buttons stands 12 px from the right; the list is up to 200 px high.
    expect(pad.right).toBeGreaterThan(12 + 48);
    expect(pad.bottom).toBeGreaterThan(200);
    expect(pad.top).toBeGreaterThanOrEqual(48);
  });

  it('shows the banner without a check-in or a home area, and removes the map when it goes', async () => {
    const app = renderInApp(<Harness initial={{ ...checkedIn, checkedIn: false, areaId: null }} />);
    expect(await screen.findByText(/プロフィールでホームエリアを設定すると/)).toBeInTheDocument();
    expect(screen.getByTestId('map-title')).toHaveTextContent('VELMARIS');
    app.unmount();
    expect(mp.mapView.views.every((v) => v.destroyed)).toBe(true);
  });
});

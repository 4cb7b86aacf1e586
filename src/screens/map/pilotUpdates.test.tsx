/**
 * A presence write at a busy site: the screen's state rebuilds the tab only when what the bars
 * and legend show changed, and the pilot list redraws only the row of the pilot that changed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GrowingList } from '../../lib/GrowingList';
import type { ActiveCheckinInit } from '../../models/ActiveCheckin';
import { ActiveCheckin } from '../../models/ActiveCheckin';
import type { MemoryMapView } from '../../platform/mapview/memory';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import { CheckinList } from './CheckinList';
import { MapTab } from './MapTab';
import type { MapInputs } from './mapInputs';
import { MapScreenState } from './MapScreenState';
import type { MarkerImageFactory } from './markerImages';
import { FramedPilotList } from './pilotList';
import * as status from '../../lib/pilotStatus';

/**
 * Both images resolve to null, so these tests need no canvas.
 */
const images: MarkerImageFactory = { sos: async () => null, intentBadge: async () => null };

/** A frame scheduler the test runs by hand. */
function manualFrames() {
  // Callbacks wait here until run is called, which lets a test look at the state between a write
  // and its frame. The cancel removes the callback, as the real scheduler's does.
  const queued: (() => void)[] = [];
  return {
    frame: (run: () => void) => {
      queued.push(run);
      return () => void queued.splice(queued.indexOf(run), 1);
    },
    run: () => queued.splice(0).forEach((f) => f()),
    // A getter, so that each read gives the queue's present length and not the one at creation.
    get pending() {
      return queued.length;
    },
  };
}

let mp: MemoryPlatform;
/**
 * Clean-up work that the tests register as they create things; it runs after each test, also after
 * a failed one.
 */
const stops: (() => void)[] = [];

beforeEach(() => {
  mp = installMemoryPlatform({ accessPolicy: false });
});

afterEach(() => {
  // Emptying the array while taking its contents keeps one test's clean-up from running again
  // after the next.
  for (const s of stops.splice(0)) s();
  // Takes the spy off pilotStatus, so that its calls don't carry over into other tests.
  vi.restoreAllMocks();
});

describe('the screen state at a busy site', () => {
  // Writes a whole check-in, flying at area B unless overridden, so a later write for the same
  // pilot differs only in the fields given and in the position when that was left out.
  const presence = (uid: string, over: Record<string, unknown> = {}) =>
    mp.platform.cloud.db.doc(`checkins/${uid}`).set({
      uid,
      displayName: uid,
      areaId: 'B',
      isActive: true,
      isFlying: true,
      lat: 36.4,
      lng: 140,
      ...over,
    });

  // Brings the screen to rest with 20 flying pilots before anything is counted: area and check-ins
  // are stored first, then the state is started and given a map view. The returned spies hear only
  // what happens after that.
  async function busyScreen(frames: ReturnType<typeof manualFrames>) {
    await mp.platform.cloud.db
      .doc('flight_areas/B')
      .set({ name: '筑波山', lat: 36.4, lng: 140, takeoffs: [], landings: [] });
    for (let i = 0; i < 20; i++) await presence(`p${i}`, { lat: 36.4 + i / 1000 });
    const s = new MapScreenState(
      {
        checkedIn: true,
        areaId: 'B',
        areaName: '筑波山',
        track: GrowingList.empty(),
        flying: false,
        altitudeOffset: 0,
        viewArea: null,
      },
      { images, frame: frames.frame },
    );
    // Registered before the state starts, so it is disposed even if a later step of the set-up
    // fails.
    stops.push(() => s.dispose());
    s.start();
    const view = mp.mapView.create(document.createElement('div'), {
      initialCamera: { target: { lat: 0, lng: 0 }, zoom: 13, bearing: 0, tilt: 0 },
    }) as MemoryMapView;
    s.mapReady(view);
    s.firstFrame();
    await vi.waitFor(() => expect(s.checkins).toHaveLength(20));
    // Delivers the frame queued by the first lists; left waiting, it would be counted as an update
    // by the spies added below.
    frames.run();
    const tab = vi.fn();
    const pilots = vi.fn();
    s.addListener(tab);
    s.pilots.addListener(pilots);
    return { s, tab, pilots };
  }

  it('a pilot moving tells the pilot list once a frame and leaves the tab alone', async () => {
    const frames = manualFrames();
    const { s, tab, pilots } = await busyScreen(frames);
    // Kept to compare by identity later: a pilot who didn't move must still be the same object at
    // the same place.
    const before = s.checkins;
    await presence('p3', { lat: 36.5 });
    await presence('p4', { lat: 36.6 });
    // Waiting for the second write means both have arrived, while the listeners are still
    // untouched because no frame has run.
    await vi.waitFor(() => expect(s.checkins.find((c) => c.uid === 'p4')?.lat).toBe(36.6));
    expect(pilots).not.toHaveBeenCalled();
    expect(frames.pending).toBe(1);
    frames.run();
    expect(pilots).toHaveBeenCalledTimes(1);
    // All 20 are still flying, so the summary stays 20/20/false/false and the tab has nothing to
    // rebuild for.
    expect(tab).not.toHaveBeenCalled();
    const moved = s.checkins.filter((c, i) => c !== before[i]).map((c) => c.uid);
    expect(moved).toEqual(['p3', 'p4']);
  });

  // Both cases lower the flying count to 19. The first also makes someone on site, the second
  // someone preparing, so the summary differs each time.
  it.each<[string, Record<string, unknown>]>([
    ['lands', { isFlying: false }],
    ['begins to prepare on the ground', { isFlying: false, isPreparing: true }],
  ])('a pilot who %s rebuilds the tab, whose counts and legend change', async (_, over) => {
    const frames = manualFrames();
    const { tab, pilots } = await busyScreen(frames);
    await presence('p7', over);
    // A queued frame is the sign that the write has reached the list; running the frames earlier
    // would deliver nothing.
    await vi.waitFor(() => expect(frames.pending).toBe(1));
    frames.run();
    expect(tab).toHaveBeenCalledTimes(1);
    expect(pilots).toHaveBeenCalledTimes(1);
  });
});

describe('the map tab', () => {
  it('moves a pilot marker and keeps the list in step, between rebuilds of the tab', async () => {
    await mp.platform.cloud.db
      .doc('flight_areas/B')
      .set({ name: '筑波山', lat: 36.4, lng: 140, takeoffs: [], landings: [] });
    const write = (lat: number) =>
      mp.platform.cloud.db.doc('checkins/q').set({
        uid: 'q',
        displayName: 'あおい',
        areaId: 'B',
        isActive: true,
        isFlying: true,
        lat,
        lng: 140,
      });
    await write(36.41);
    const inputs: MapInputs = {
      checkedIn: true,
      areaId: 'B',
      areaName: '筑波山',
      track: GrowingList.empty(),
      flying: false,
      altitudeOffset: 0,
      viewArea: null,
    };
    // No frame scheduler is passed here, so the updates arrive in their own time and the checks
    // have to wait for them.
    renderInApp(<MapTab inputs={inputs} deps={{ images }} />);
    // Looks the marker up afresh on each call, and gives undefined while the view or the marker
    // doesn't exist yet.
    const markerLat = () => mp.mapView.current?.markers.get('user_q')?.position.lat;
    await vi.waitFor(() => expect(markerLat()).toBe(36.41));
    // The list follows the map area in a later commit.
    expect((await screen.findByTestId('checkin-list')).textContent).toContain('あおい');
    await act(() => write(36.45));
    await vi.waitFor(() => expect(markerLat()).toBe(36.45));
    // Name and position change in one write, so the list row and the marker must both follow from
    // it.
    await act(() =>
      mp.platform.cloud.db.doc('checkins/q').update({ displayName: 'あおい2', lat: 36.46 }),
    );
    await vi.waitFor(() =>
      expect(screen.getByTestId('checkin-list').textContent).toContain('あおい2'),
    );
    // Read without waiting: once the list shows the new name, the marker must have moved as well.
    expect(markerLat()).toBe(36.46);
  });
});

describe('the pilot list', () => {
  const pilot = (uid: string, over: Partial<ActiveCheckinInit> = {}) =>
    new ActiveCheckin({ uid, displayName: `名前${uid}`, lat: 36, lng: 138, ...over });

  // Renders the list alone, over a framed list the test feeds by hand. The first pilots are set
  // and their frame is run before rendering, so no frame is pending when the component mounts.
  function shownList(first: ActiveCheckin[]) {
    const frames = manualFrames();
    const list = new FramedPilotList(frames.frame, () => undefined);
    stops.push(() => list.dispose());
    list.set(first);
    frames.run();
    const source = {
      pilots: list,
      // Reads the framed list each time; a plain property would hold the first pilots for good.
      get checkins() {
        return list.value;
      },
    };
    const onTap = vi.fn();
    // Calls to pilotStatus serve as the record of which rows were drawn. The spy is set before
    // rendering so that the first drawing is recorded too.
    const drawn = vi.spyOn(status, 'pilotStatus');
    const view = render(<CheckinList pilots={source} maxHeight={200} onTap={onTap} />);
    const update = (next: ActiveCheckin[]) =>
      act(() => {
        list.set(next);
        frames.run();
      });
    return { drawn, update, onTap, view };
  }

  const rowsDrawn = (drawn: { mock: { calls: [Pick<ActiveCheckin, 'isSos'>][] } }) =>
    drawn.mock.calls.map(([c]) => (c as ActiveCheckin).uid);

  it('redraws only the row of the pilot that changed', () => {
    const all = Array.from({ length: 50 }, (_, i) => pilot(`u${i}`));
    const { drawn, update } = shownList(all);
    // Counted as a set, since the first rendering may draw a row more than once.
    expect(new Set(rowsDrawn(drawn)).size).toBe(50);
    drawn.mockClear();
    // Every pilot is a new object, but only u17 differs in a field. The other 49 rows stay undrawn
    // only because the framed list puts the old objects back.
    update(all.map((c, i) => (i === 17 ? pilot('u17', { lat: 36.01 }) : pilot(c.uid))));
    expect(rowsDrawn(drawn)).toEqual(['u17']);
    drawn.mockClear();
    update(all.map((c, i) => (i === 17 ? pilot('u17', { lat: 36.01, isFlying: true }) : c)));
    expect(rowsDrawn(drawn)).toEqual(['u17']);
  });

  it('shows pilots coming and going, and taps hand over the pilot of today', () => {
    const { update, onTap } = shownList([pilot('a'), pilot('b', { lat: null, lng: null })]);
    expect(screen.getAllByText(/^名前/).map((e) => e.textContent)).toEqual(['名前a', '名前b']);
    // Without a position the row is no button.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // The row for a was first drawn with latitude 36. A tap handler that held on to that pilot
    // would hand over the old position, and the last check would fail.
    const moved = pilot('a', { lat: 36.2 });
    update([moved, pilot('c')]);
    expect(screen.getAllByText(/^名前/).map((e) => e.textContent)).toEqual(['名前a', '名前c']);
    fireEvent.click(screen.getByText('名前a'));
    expect(onTap).toHaveBeenCalledWith(moved);
  });
});

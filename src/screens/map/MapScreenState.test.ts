/*
 * Drives the map screen's state against an in-memory platform, without rendering any component.
 * Documents are seeded into the memory database, a started screen is built with shownScreen, and
 * then inputs, sensor readings or camera events are pushed in. Results are read from the state's
 * fields and from the camera calls the memory view records. Where timing matters, only the timer
 * functions a test needs are faked, and slow answers are held back through promises the test
 * resolves itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GrowingList } from '../../lib/GrowingList';
import { FlightArea } from '../../models/FlightArea';
import { AreaPoint } from '../../models/AreaPoint';
import { TrackPoint } from '../../models/TrackPoint';
import type { MemoryMapView } from '../../platform/mapview/memory';
import { FirestoreService } from '../../services/FirestoreService';
import { FlightAreaService } from '../../services/FlightAreaService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import type { MapInputs } from './mapInputs';
import { MapScreenState } from './MapScreenState';
import type { MarkerImageFactory } from './markerImages';

const images: MarkerImageFactory = {
  sos: async () => ({ kind: 'bitmap', png: new Uint8Array([1]), width: 44, height: 44 }),
  intentBadge: async (n, dark) => ({
    kind: 'bitmap',
    png: new Uint8Array([n, dark ? 1 : 0]),
    width: 40,
    height: 14,
  }),
};

/**
 * A pilot who is not checked in, without track or requested area. Tests spread their changes over
 * it, since updateInputs takes the complete set.
 */
const base: MapInputs = {
  checkedIn: false,
  areaId: null,
  areaName: null,
  track: GrowingList.empty(),
  flying: false,
  altitudeOffset: 0,
  viewArea: null,
};

let mp: MemoryPlatform;
/**
 * Screens made by shownScreen, kept so that afterEach can dispose them even when a test fails
 * halfway.
 */
const states: MapScreenState[] = [];

/**
 * An area without take-offs or landings, so its own coordinates are all there is to fit. Fields in
 * `over` replace the defaults.
 */
async function seedArea(id: string, over: Record<string, unknown> = {}) {
  await mp.platform.cloud.db
    .doc(`flight_areas/${id}`)
    .set({ name: `area ${id}`, lat: 36, lng: 138, takeoffs: [], landings: [], ...over });
}

/**
 * An active check-in without coordinates unless `over` adds them; the document id is the uid.
 */
async function seedPilot(uid: string, areaId: string, over: Record<string, unknown> = {}) {
  await mp.platform.cloud.db
    .doc(`checkins/${uid}`)
    .set({ uid, displayName: uid, areaId, isActive: true, ...over });
}

/** A started screen whose 2D map is ready, after its first frame. */
async function shownScreen(inputs: Partial<MapInputs> = {}) {
  const s = new MapScreenState({ ...base, ...inputs }, { images });
  states.push(s);
  s.start();
  // Made without the camera callbacks that MapCanvas passes, so tests call cameraMoved and
  // cameraIdle on the state themselves.
  const view = mp.mapView.create(document.createElement('div'), {
    initialCamera: { target: { lat: 0, lng: 0 }, zoom: 13, bearing: 0, tilt: 0 },
  }) as MemoryMapView;
  s.mapReady(view);
  s.firstFrame();
  // The first load is asynchronous. Waiting for it here means that later camera counts and spies
  // start after the initial fit.
  await vi.waitFor(() => expect(s.loading).toBe(false));
  return { s, view };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a resolved answer has been
 * handled by then. It needs the real setTimeout.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  mp = installMemoryPlatform({ accessPolicy: false });
});

afterEach(() => {
  // splice(0) empties the list while handing out its entries. A test may already have disposed its
  // screen, so dispose has to bear a second call. It runs before the real timers return, so that
  // it clears fake timers on the clock that made them.
  for (const s of states.splice(0)) s.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a reload overtaken by another area', () => {
  it.each([
    ['an area pick', (s: MapScreenState, a: FlightArea) => s.switchDisplayArea(a)],
    ['a view request', (s: MapScreenState, a: FlightArea) => s.showViewArea(a)],
  ])('stops its spinner when %s comes first', async (_name, overtake) => {
    await seedArea('a1');
    await seedArea('b2');
    const { s } = await shownScreen();
    // Fetched before getById is replaced, so that a genuine area can be delivered late.
    const late = await FlightAreaService.getById('a1');
    let answer: (a: FlightArea) => void = () => undefined;
    // Holds back one call only, the reload that the check-in below starts; `answer` releases it.
    vi.spyOn(FlightAreaService, 'getById').mockReturnValueOnce(new Promise((r) => (answer = r)));
    s.updateInputs({ ...base, checkedIn: true, areaId: 'a1', areaName: 'area a1' });
    expect(s.loading).toBe(true);
    const picked = await FlightAreaService.getByIdOrNull('b2');
    if (picked === null) throw new Error('no area b2');
    overtake(s, picked);
    // The spinner has to stop with the overtaking request itself, while the first answer is still
    // outstanding.
    expect(s.loading).toBe(false);
    answer(late);
    await flush();
    // The late answer must neither bring a1 back nor touch the spinner.
    expect([s.loading, s.area?.id]).toEqual([false, 'b2']);
  });
});

describe('the shown area', () => {
  it('without a home area shows none and fits the default place at zoom 13', async () => {
    mp.cloud.signInAs('me');
    await mp.platform.cloud.db.doc('users/me').set({ displayName: 'me' });
    const { s, view } = await shownScreen();
    expect([s.area, s.checkins]).toEqual([null, []]);
    expect(view.lastCameraCall?.update).toEqual({
      kind: 'position',
      position: { target: { lat: 36.5748, lng: 137.6541 }, zoom: 13, bearing: 0, tilt: 0 },
    });
  });

  it('shows the home area, fits its one take-off at zoom 14 and follows its pilots', async () => {
    mp.cloud.signInAs('me');
    await mp.platform.cloud.db.doc('users/me').set({ homeAreaId: 'H' });
    await seedArea('H', { takeoffs: [{ name: 'T', lat: 35, lng: 138 }] });
    await seedPilot('p1', 'H', { isFlying: true });
    const { s, view } = await shownScreen();
    expect(s.area?.id).toBe('H');
    // A single point has no extent to fit, so the camera gets a position at a fixed zoom instead
    // of bounds.
    expect(view.lastCameraCall?.update).toMatchObject({
      kind: 'position',
      position: { target: { lat: 35, lng: 138 }, zoom: 14 },
    });
    await vi.waitFor(() => expect(s.checkins.map((c) => c.uid)).toEqual(['p1']));
  });

  it.each([
    ['a home area id that is not text', { homeAreaId: 7 }],
    ['a home area that does not exist', { homeAreaId: 'gone' }],
  ])('with %s shows no area and reports nothing', async (_n, profile) => {
    mp.cloud.signInAs('me');
    await mp.platform.cloud.db.doc('users/me').set(profile);
    // shownScreen waits for loading to end, so this also proves that an unusable profile does not
    // leave the spinner running.
    const { s } = await shownScreen();
    expect(s.area).toBeNull();
  });

  it('fits the points of the check-in area in a box with 60 px padding', async () => {
    await seedArea('A', {
      takeoffs: [{ name: '', lat: 35.1, lng: 138.2 }],
      landings: [{ name: '', lat: 35.0, lng: 138.3 }],
    });
    const { s, view } = await shownScreen({ checkedIn: true, areaId: 'A' });
    expect(s.area?.id).toBe('A');
    // The box spans both points: south and east come from the landing, north and west from the
    // take-off.
    expect(view.lastCameraCall?.update).toEqual({
      kind: 'bounds',
      bounds: { south: 35.0, west: 138.2, north: 35.1, east: 138.3 },
      paddingPx: 60,
    });
    // The fallback for later moves stays the position from before the fit (the ready map's).
    expect(s.cameraPosition?.target).toEqual({ lat: 36.5748, lng: 137.6541 });
  });

  it('fits again once the pilots’ positions arrive, unless the pilot moved the map', async () => {
    for (const userMoved of [false, true]) {
      // Each pass has its own area, so the pilot seeded in the first is not already present in the
      // second.
      const id = userMoved ? 'B' : 'A';
      await seedArea(id, {
        takeoffs: [{ name: '', lat: 35.1, lng: 138.2 }],
        landings: [{ name: '', lat: 35.0, lng: 138.3 }],
      });
      const { s, view } = await shownScreen({ checkedIn: true, areaId: id });
      const calls = view.cameraCalls.length;
      if (userMoved) {
        // The idle event stands for the end of the fit's own move, so that the move after it
        // counts as the pilot's.
        void s.cameraIdle();
        s.cameraMoved({ target: { lat: 35.05, lng: 138.25 }, zoom: 12, bearing: 0, tilt: 0 });
      }
      // A pilot west of every point: only a new fit brings him in from the edge.
      await seedPilot(`p${id}`, id, { lat: 35.05, lng: 138.0 });
      await vi.waitFor(() => expect(s.checkins).toHaveLength(1));
      if (userMoved) {
        expect(view.cameraCalls).toHaveLength(calls);
      } else {
        // The west edge goes from 138.2 to the pilot's 138.0; the other three sides stay, as he
        // lies within them.
        expect(view.lastCameraCall?.update).toEqual({
          kind: 'bounds',
          bounds: { south: 35.0, west: 138.0, north: 35.1, east: 138.3 },
          paddingPx: 60,
        });
      }
    }
  });

  it('keeps the area on check-out and reloads on a check-in elsewhere', async () => {
    await seedArea('A');
    await seedArea('B');
    const { s } = await shownScreen({ checkedIn: true, areaId: 'A' });
    s.updateInputs({ ...base, checkedIn: false, areaId: null });
    await flush();
    expect(s.area?.id).toBe('A');
    s.updateInputs({ ...base, checkedIn: true, areaId: 'B' });
    await vi.waitFor(() => expect(s.area?.id).toBe('B'));
  });

  it('lets the newest request win over a slower reload that finishes later', async () => {
    await seedArea('B');
    let finish: (a: FlightArea) => void = () => {};
    const slowA = new Promise<FlightArea>((r) => (finish = r));
    const { s } = await shownScreen();
    // Installed after the first load, so the held answer goes to the reload for A. The later call
    // for B reaches the real method.
    vi.spyOn(FlightAreaService, 'getById').mockReturnValueOnce(slowA);
    s.updateInputs({ ...base, checkedIn: true, areaId: 'A' });
    const b = await FlightAreaService.getById('B');
    s.switchDisplayArea(b);
    finish(new FlightArea({ id: 'A', name: 'A', lat: 1, lng: 1 }));
    await flush();
    expect(s.area?.id).toBe('B');
  });

  it('acts on an area asked for when the screen is made, and on a later different one only', async () => {
    mp.cloud.signInAs('me');
    // A home area exists as a rival: the requested area has to win over it.
    await mp.platform.cloud.db.doc('users/me').set({ homeAreaId: 'H' });
    await seedArea('H');
    const asked = new FlightArea({ id: 'V', name: 'V', lat: 35.5, lng: 137.5 });
    const { s, view } = await shownScreen({ viewArea: asked });
    await flush();
    expect(s.area).toBe(asked);
    expect(view.lastCameraCall?.update).toMatchObject({
      position: { target: { lat: 35.5, lng: 137.5 }, zoom: 13 },
    });
    const calls = view.cameraCalls.length;
    // The same request again must not pull the map back, for instance after the pilot has moved
    // it.
    s.updateInputs({ ...base, viewArea: asked });
    expect(view.cameraCalls).toHaveLength(calls);
    const other = new FlightArea({ id: 'W', name: 'W', lat: 34, lng: 136 });
    s.updateInputs({ ...base, viewArea: other });
    expect(s.area).toBe(other);
  });
});

describe('the pilot stream', () => {
  it('keeps the last pilots and retries after 5 s, backing off while it keeps failing', async () => {
    await seedArea('A');
    await seedPilot('p1', 'A');
    const { s } = await shownScreen({ checkedIn: true, areaId: 'A' });
    await vi.waitFor(() => expect(s.checkins).toHaveLength(1));
    // Faked only once the pilots have arrived, so the first load runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Counts the subscriptions without replacing them; the failures come from the fault set below.
    const listen = vi.spyOn(FirestoreService, 'activeCheckinsStream');
    mp.cloud.faults.failEvery('permission-denied', 'listen');
    s.reloadCheckins();
    const subscribes = () => listen.mock.calls.length;
    expect(subscribes()).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    // One retry is pending, and the pilots already shown have survived the error.
    expect(vi.getTimerCount()).toBe(1);
    expect(s.checkins).toHaveLength(1);
    // The wait doubles from 5 s up to 40 s; the next doubling would give 80 s and is capped at 60
    // s, where it stays.
    const waits = [5_000, 10_000, 20_000, 40_000, 60_000, 60_000];
    for (const [i, w] of waits.entries()) {
      // Stops 1 ms short of each wait to show that the retry comes neither early nor late. The
      // count starts at 1 for the reload itself, hence i + 1 before and i + 2 after.
      await vi.advanceTimersByTimeAsync(w - 1);
      expect(subscribes()).toBe(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(subscribes()).toBe(i + 2);
    }
    s.dispose();
    // Twice the longest wait, so a retry left pending by dispose would show up as an eighth
    // subscription.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(subscribes()).toBe(waits.length + 1);
  });

  it('closes the open stream when the screen goes', async () => {
    await seedArea('A');
    const stops: string[] = [];
    // Taken before the spy is installed; otherwise the wrapper would call itself.
    const real = FirestoreService.activeCheckinsStream;
    vi.spyOn(FirestoreService, 'activeCheckinsStream').mockImplementation((id, next, error) => {
      const stop = real(id, next, error);
      return () => {
        stops.push(id);
        stop();
      };
    });
    const { s } = await shownScreen({ checkedIn: true, areaId: 'A' });
    await vi.waitFor(() => expect(FirestoreService.activeCheckinsStream).toHaveBeenCalled());
    expect(stops).toEqual([]);
    s.dispose();
    expect(stops).toEqual(['A']);
  });
});

describe('track and camera', () => {
  // Points run due north, 0.0001 degrees or about 11 m apart, so the latitude alone tells them
  // apart.
  const pt = (i: number) => new TrackPoint(35 + i * 1e-4, 138, 1000 + i * 2, i * 1000);

  it('draws the track on each new point and follows the pilot only while flying', async () => {
    const { s, view } = await shownScreen();
    let track = GrowingList.of([pt(0), pt(1)]);
    s.updateInputs({ ...base, track });
    expect(s.trackPolylines.map((p) => p.id)).toEqual(['seg_0']);
    const calls = view.cameraCalls.length;
    s.updateInputs({ ...base, track });
    expect(view.cameraCalls).toHaveLength(calls);
    // A distinctive zoom and bearing: following the pilot may change only the target, so both must
    // reappear in the expected camera.
    s.cameraMoved({ target: { lat: 1, lng: 1 }, zoom: 12, bearing: 30, tilt: 0 });
    track = track.append(pt(2));
    s.updateInputs({ ...base, track, flying: true });
    // The line grows with the track rather than staying as first drawn.
    expect(s.trackPolylines.flatMap((p) => p.points).map((q) => q.lat)).toEqual(
      expect.arrayContaining([pt(0).lat, pt(2).lat]),
    );
    expect(view.lastCameraCall?.update).toEqual({
      kind: 'position',
      position: { target: { lat: pt(2).lat, lng: 138 }, zoom: 12, bearing: 30, tilt: 0 },
    });
  });
});

describe('overlays following the thermal time and the zoom', () => {
  it('moves the wind to the chosen thermal hour and shows clouds for now only', async () => {
    const { s } = await shownScreen();
    const setTime = vi.spyOn(s.wind, 'setTime');
    const later = new Date(Date.UTC(2026, 11, 27, 5));
    s.thermal.setTarget(later);
    expect(setTime).toHaveBeenLastCalledWith(later);
    expect(s.cloud.timeIsNow).toBe(false);
    s.thermal.setTarget(null);
    expect(setTime).toHaveBeenLastCalledWith(null);
    expect(s.cloud.timeIsNow).toBe(true);
    // With the thermal overlay off, its hour no longer moves the wind or hides the clouds.
    s.thermal.setTarget(later);
    // Switching the overlay off has to undo the effect of the chosen hour even though that hour
    // was set just before.
    await s.thermal.setOn(false);
    expect(setTime).toHaveBeenLastCalledWith(null);
    expect(s.cloud.timeIsNow).toBe(true);
  });

  // The limit belongs to the near side: exactly 10 no longer counts as zoomed out.
  it.each([
    [9.99, true],
    [10, false],
  ])('at zoom %f counts the map zoomed out for the thermals: %s', async (zoom, out) => {
    const { s, view } = await shownScreen();
    view.fireCameraMove({ target: { lat: 36, lng: 138 }, zoom, bearing: 0, tilt: 0 });
    await s.cameraIdle();
    expect(s.thermal.zoomedOut).toBe(out);
  });
});

describe('heading modes', () => {
  it('turns the map by the compass in whole degrees, by the course above 3 m/s, and back north', async () => {
    const { s, view } = await shownScreen();
    // Ends the initial fit's move; while that counts as programmatic, a heading would not turn the
    // camera.
    await s.cameraIdle();
    s.heading.toggleHeadingLock();
    // No heading yet: the control shows the GPS course until the compass proves itself.
    expect([s.heading.headingLock, s.heading.followsCompass]).toEqual([true, false]);
    mp.sensors.pushHeading(90);
    expect(s.heading.followsCompass).toBe(true);
    expect(view.lastCameraCall).toMatchObject({
      animated: false,
      update: { position: { bearing: 90 } },
    });
    const n = view.cameraCalls.length;
    // Less than a whole degree from 90, and then no reading at all: neither may move the camera.
    mp.sensors.pushHeading(90.9);
    mp.sensors.pushHeading(null);
    expect(view.cameraCalls).toHaveLength(n);
    // A speed of exactly 3.0 already selects the GPS course, so the compass reading of 10 further
    // down has no effect.
    mp.gps.push({ latitude: 35, longitude: 138, speed: 3.0, heading: 200 });
    expect(s.heading.mapHeading).toBe(200);
    expect(s.heading.followsCompass).toBe(false);
    mp.sensors.pushHeading(10);
    expect(s.heading.mapHeading).toBe(200);
    // From here headings are recorded but the camera is held. The slow fix returns the lead to the
    // compass, so mapHeading becomes 45, while the only camera call since n is the one for course
    // 200.
    s.programmaticMove = true;
    mp.gps.push({ latitude: 35, longitude: 138, speed: 1.49, heading: 0 });
    mp.sensors.pushHeading(45);
    expect(s.heading.mapHeading).toBe(45);
    expect(view.cameraCalls).toHaveLength(n + 1);
    // Leaving heading up moves the camera directly, so the map goes north even with the
    // programmatic flag still set.
    s.heading.toggleHeadingLock();
    expect(s.heading.headingLock).toBe(false);
    expect(mp.sensors.activeCompassWatches).toBe(0);
    expect(view.lastCameraCall).toMatchObject({
      animated: false,
      update: { position: { bearing: 0 } },
    });
  });

  it('ignores a second tap on 現在地 while locating, and falls back to the area view on failure', async () => {
    const { s, view } = await shownScreen();
    // With no position to be had, locating fails and the view must drop back to the area.
    mp.gps.currentPosition = null;
    const first = s.heading.switchToMyLocation();
    // Made before the first call has settled, so it returns at the locating guard.
    const second = s.heading.switchToMyLocation();
    await Promise.all([first, second]);
    expect([s.heading.myLocationView, s.heading.locating]).toEqual([false, false]);
    mp.gps.push({ latitude: 35.2, longitude: 138.4 });
    await s.heading.switchToMyLocation();
    expect(s.heading.myLocationView).toBe(true);
    expect(view.lastCameraCall?.update).toEqual({
      kind: 'target',
      target: { lat: 35.2, lng: 138.4 },
      zoom: 16,
    });
    expect(s.programmaticMove).toBe(true);
  });
});

describe('overlay fades and intents', () => {
  it('cross-fades cloud images over 18 ticks and fades the topographic map both ways', async () => {
    const { s } = await shownScreen();
    // Only the interval functions are faked; the awaited basemap calls below keep their normal
    // timing.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Shadows the value on this one instance, so an image time can be set without loading any
    // cloud data.
    Object.defineProperty(s.cloud, 'visibleBaseTime', {
      get: () => '20261226113000',
      configurable: true,
    });
    s.fades.onCloudChanged();
    // At the start of the fade the new image is still fully transparent, and there is no previous
    // image to list.
    expect(s.fades.tileOverlays().map((o) => [o.id, o.transparency])).toEqual([
      ['cloud_20261226113000', 1],
    ]);
    // 17 ticks give 17 × 40 / 700, about 0.971; one more completes the fade.
    vi.advanceTimersByTime(40 * 17);
    expect(s.fades.cloudFade).toBeLessThan(1);
    vi.advanceTimersByTime(40);
    expect(s.fades.cloudFade).toBe(1);
    const provider = s.fades.tileOverlays()[0]?.provider;
    // An unchanged image time must keep the provider object, and with it the tiles it has cached.
    s.fades.onCloudChanged();
    expect(s.fades.tileOverlays()[0]?.provider).toBe(provider);

    await s.basemap.setTopo(true);
    vi.advanceTimersByTime(40 * 9);
    const reached = s.fades.basemapFade;
    expect(reached).toBeCloseTo((9 * 40) / 700, 9);
    await s.basemap.setTopo(false);
    vi.advanceTimersByTime(40 * 3);
    expect(s.fades.basemapFade).toBeCloseTo(reached - (3 * 40) / 700, 9);
    // From about 0.343 six ticks are enough; the remaining ones show that the fade stops at 0 and
    // does not run below it.
    vi.advanceTimersByTime(40 * 20);
    expect(s.fades.basemapFade).toBe(0);
    expect(s.fades.basemapOverlays()).toEqual([]);
  });

  it('loads the intent count of a newly shown area and redraws the badge for a theme change', async () => {
    await seedArea('A');
    const draw = vi.spyOn(images, 'intentBadge');
    const { s } = await shownScreen({ checkedIn: true, areaId: 'A' });
    vi.spyOn(
      (await import('../../services/intent/IntentService')).IntentService,
      'countsByAreaToday',
    ).mockResolvedValue(new Map([['A', 2]]));
    // The first frame finds a new area and starts loading its count. The count is still 0, so no
    // badge is drawn until the next frame.
    s.intent.afterMapFrame(false);
    await vi.waitFor(() => expect(s.intent.count).toBe(2));
    s.intent.afterMapFrame(false);
    await vi.waitFor(() => expect(s.intent.badgeIcon).not.toBeNull());
    // The same count and theme again must draw nothing; only the dark theme after it adds the
    // second call.
    s.intent.afterMapFrame(false);
    s.intent.afterMapFrame(true);
    expect(draw.mock.calls).toEqual([
      [2, false],
      [2, true],
    ]);
    expect(new AreaPoint({ name: '', lat: 0, lng: 0 }).altitude).toBeNull();
  });

  it('draws the tab again for the SOS image only while an SOS pin is on the map', async () => {
    await seedArea('A');
    await seedPilot('calm', 'A');
    const { s } = await shownScreen({ checkedIn: true, areaId: 'A' });
    await vi.waitFor(() => expect(s.checkins).toHaveLength(1));
    const redraws = vi.fn();
    // Added after the pilots have arrived, so only redraws caused by the image are counted.
    s.addListener(redraws);
    await s.intent.loadSosIcon();
    // The image is stored even without a redraw, ready for an SOS pin that appears later.
    expect(s.intent.sosIcon).not.toBeNull();
    expect(redraws).not.toHaveBeenCalled();

    await seedArea('B');
    await seedPilot('help', 'B', { isSos: true });
    const { s: sos } = await shownScreen({ checkedIn: true, areaId: 'B' });
    await vi.waitFor(() => expect(sos.checkins).toHaveLength(1));
    const sosRedraws = vi.fn();
    sos.addListener(sosRedraws);
    await sos.intent.loadSosIcon();
    expect(sosRedraws).toHaveBeenCalled();
  });
});

/*
 * Runs the globe mode inside a real map screen state, with fake map, web view, cloud and overlay
 * sources around it. `screen` builds and starts the state, `enter` opens the globe page, and the
 * tests then post page messages as text and read back the calls the page received. The page gets
 * its state only after a posted "ready", so most push tests send that first. The platform `mp` is
 * renewed before each test, and the states collected in `states` are disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GrowingList } from '../../../lib/GrowingList';
import { TrackPoint } from '../../../models/TrackPoint';
import type { MemoryMapView } from '../../../platform/mapview/memory';
import type { MemoryWebView } from '../../../platform/webview/memory';
import type { MemoryPlatform } from '../../../test/platform';
import { installMemoryPlatform } from '../../../test/platform';
import type { MapInputs } from '../mapInputs';
import type { MapScreenDeps } from '../MapScreenState';
import { MapScreenState } from '../MapScreenState';
import type { MarkerImageFactory } from '../markerImages';
import type { RidgeMarkerLike, ThermalMarkerLike } from './globeShapes';
import type { GlobeThermalSource, GlobeWindData, GlobeWindSource } from './globeSources';

const images: MarkerImageFactory = {
  sos: async () => ({ kind: 'bitmap', png: new Uint8Array([1]), width: 44, height: 44 }),
  intentBadge: async () => ({ kind: 'bitmap', png: new Uint8Array([1]), width: 40, height: 14 }),
};

const base: MapInputs = {
  checkedIn: false,
  areaId: null,
  areaName: null,
  track: GrowingList.empty(),
  flying: false,
  altitudeOffset: 0,
  viewArea: null,
};

/**
 * Plain fields stand for the overlay, so a test can set markers and read selections directly.
 * There is no `onFrame`, so no animation timer runs and each thermal push comes from an explicit
 * call or from "ready".
 */
class FakeThermal implements GlobeThermalSource {
  on = false;
  list: ThermalMarkerLike[] = [];
  ridges: RidgeMarkerLike[] = [];
  selected: ThermalMarkerLike | null = null;
  selectedRidge: RidgeMarkerLike | null = null;
  markers = () => this.list;
  ridgeMarkers = () => this.ridges;
  select(m: ThermalMarkerLike) {
    this.selected = m;
  }
  selectRidge(r: RidgeMarkerLike | null) {
    this.selectedRidge = r;
  }
}

/**
 * Two by two points, which is why a slice holds four values for each wind component.
 */
const SPEC = { lat0: 35, lng0: 138, step: 0.1, nLat: 2, nLng: 2 };
/**
 * Each call makes a new object, which matters because the globe mode compares grids by identity.
 * The last v of 0.005 is there to show rounding: it reaches the page as 0.01.
 */
const grid = (u: number): GlobeWindData => ({
  spec: SPEC,
  slice: () => ({ u: [u, u, u, u], v: [0, 0, 0, 0.005] }),
});

class FakeWind implements GlobeWindSource {
  on = false;
  data: GlobeWindData | null = null;
  levelIndex = 0;
  time: Date | null = null;
  effectiveTime = new Date(Date.UTC(2026, 6, 1, 3, 0));
  requests: string[] = [];
  /**
   * The prefixes "later" and "now" record which of the two request paths was taken, along with the
   * box to three decimals.
   */
  onVisibleBounds(...b: number[]) {
    this.requests.push(`later ${b.map((x) => x.toFixed(3)).join(' ')}`);
  }
  requestNow(...b: number[]) {
    this.requests.push(`now ${b.map((x) => x.toFixed(3)).join(' ')}`);
  }
}

let mp: MemoryPlatform;
const states: MapScreenState[] = [];

/**
 * Brings a state up in the order the app needs: start, map ready, first frame, then a wait until
 * loading ends. Every state is registered for disposal before anything can fail.
 */
async function screen(inputs: Partial<MapInputs> = {}, deps: Partial<MapScreenDeps> = {}) {
  const s = new MapScreenState({ ...base, ...inputs }, { images, ...deps });
  states.push(s);
  s.start();
  const map = mp.mapView.create(document.createElement('div'), {
    initialCamera: { target: { lat: 35, lng: 138 }, zoom: 12, bearing: 0, tilt: 0 },
  }) as MemoryMapView;
  s.mapReady(map);
  s.firstFrame();
  await vi.waitFor(() => expect(s.loading).toBe(false));
  return { s, map };
}

/**
 * Returns with the page created but not yet ready; the caller posts "ready" when it wants the
 * replay.
 */
async function enter(s: MapScreenState): Promise<MemoryWebView> {
  await s.globeMode.toggle3D();
  const view = mp.webView.current!;
  view.parseScript();
  return view;
}

beforeEach(() => {
  mp = installMemoryPlatform({ accessPolicy: false });
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its states, so none is disposed again
  // after a later test.
  for (const s of states.splice(0)) s.dispose();
});

describe('entering and leaving the globe', () => {
  it('does nothing before the 2D map exists', async () => {
    // Built without `screen`, so no map was ever handed over and the toggle has to return early.
    const s = new MapScreenState(base, { images });
    states.push(s);
    await s.globeMode.toggle3D();
    expect([s.is3D, mp.webView.views.length]).toEqual([false, 0]);
  });

  it('loads the page, tilts the 2D camera, replays the whole state on each ready, and drops the page on leaving', async () => {
    mp.cloud.signInAs('me');
    await mp.platform.cloud.db.doc('flight_areas/A').set({
      name: 'A',
      lat: 36,
      lng: 138,
      takeoffs: [{ name: '', lat: 36.1, lng: 138.1 }],
      landings: [{ name: '本部前', lat: 36, lng: 138 }],
    });
    await mp.platform.cloud.db.doc('users/me').set({ homeAreaId: 'A' });
    await mp.platform.cloud.db.doc('checkins/me').set({
      uid: 'me',
      displayName: 'me',
      areaId: 'A',
      isActive: true,
      isFlying: true,
      lat: 36,
      lng: 138,
      alt: 900,
    });
    const { s, map } = await screen({
      altitudeOffset: 38.5,
      track: GrowingList.of([
        new TrackPoint(36, 138, 900, 0),
        new TrackPoint(36.001, 138, 905, 2000),
      ]),
    });
    // The replay takes the pilots as they are at "ready", so the check-in must have arrived before
    // the page opens.
    await vi.waitFor(() => expect(s.checkins).toHaveLength(1));
    const view = await enter(s);
    expect(view.options.page).toBe('globe');
    expect([s.is3D, s.globe]).toEqual([true, s.globeMode]);
    expect(map.lastCameraCall?.update).toMatchObject({ kind: 'position', position: { tilt: 65 } });
    view.post('ready');
    // The order is part of the check. The geoid offset goes first because it is not zero, then the
    // map data, and the overlays last. With thermals off the lists are empty, and with the wind
    // off a forced push still sends null.
    expect(view.lines).toEqual([
      'setGeoidUndulation(38.5)',
      'initMap({"area":{"lat":36,"lng":138,"takeoffs":[{"lat":36.1,"lng":138.1,"name":null}],' +
        '"landings":[{"lat":36,"lng":138,"name":"本部前"}]},"users":[{"lat":36,"lng":138,"alt":900,' +
        '"name":"me","isFlying":true,"isPreparing":false,"isSos":false,"isSelf":true}],' +
        '"track":[{"lat":36,"lng":138,"alt":900,"ms":0},{"lat":36.001,"lng":138,"alt":905,"ms":2000}]})',
      'setCloud(null)',
      'setBasemap(false)',
      'setMyStatus("#00E5FF")',
      'setHeadingMode("north")',
      'setThermal([])',
      'setRidge([])',
      'setWind(null)',
    ]);

    await s.globeMode.toggle3D();
    expect([s.is3D, s.globe, view.disposed]).toEqual([false, null, true]);
    // Back in 2D the camera fits the shown area again.
    expect(map.lastCameraCall?.update).toMatchObject({ kind: 'bounds' });
    // No page is open now, so this must send nothing; the old page's count of nine lines at the
    // end confirms it.
    s.globeMode.updateUsers();

    const again = await enter(s);
    // Entering again creates a second web view instead of reviving the first.
    expect(mp.webView.views).toHaveLength(2);
    again.post('ready');
    expect(again.lines.filter((l) => l.startsWith('initMap('))).toHaveLength(1);
    expect(view.lines).toHaveLength(9);
  });

  it('sends no own colour nor isSelf when nobody signed in is among the pilots, and pilot names only as data', async () => {
    await mp.platform.cloud.db.doc('flight_areas/A').set({ name: 'A', lat: 36, lng: 138 });
    // Quotes, a bracket and a closing script tag would end the string or the script if the name
    // were pasted into page code as text. It has to come back from the parsed call unchanged.
    const evil = '"); alert(1); ("</script><img src=x onerror=alert(2)>';
    await mp.platform.cloud.db
      .doc('checkins/p')
      .set({ uid: 'p', displayName: evil, areaId: 'A', isActive: true, lat: 36, lng: 138 });
    // This pilot counts among the check-ins but has no position, so the page's list ends up with
    // one entry while the screen holds two.
    await mp.platform.cloud.db
      .doc('checkins/q')
      .set({ uid: 'q', displayName: 'no position', areaId: 'A', isActive: true });
    const { s } = await screen({ checkedIn: true, areaId: 'A' });
    await vi.waitFor(() => expect(s.checkins).toHaveLength(2));
    const view = await enter(s);
    view.post('ready');
    expect(view.callsOf('setMyStatus')).toEqual([]);
    const [data] = view.callsOf('initMap')[0]! as [{ users: { name: string; isSelf: boolean }[] }];
    expect(data.users).toEqual([expect.objectContaining({ name: evil, isSelf: false })]);
  });

  it('marks the heading released, and ignores other texts', async () => {
    const { s } = await screen();
    const view = await enter(s);
    view.post('headingReleased');
    view.post('headingReleased:x');
    expect(s.heading.headingReleased).toBe(true);
    await s.globeMode.toggle3D();
    // Leaving clears the flag, so the next page starts by following the chosen heading mode again.
    expect(s.heading.headingReleased).toBe(false);
  });
});

describe('camera reports and taps', () => {
  // The limit itself still counts as near: 45 000 is not above 45 000, while 45 000.1 is.
  it.each([
    [45_000, false],
    [45_000.1, true],
  ])('a camera at %d m counts as zoomed out: %s', async (h, out) => {
    const { s } = await screen();
    const seen: unknown[] = [];
    // Camera reports go to the screen's own thermal overlay, not to the `globeThermal` source that
    // handles taps.
    s.thermal.onCamera = (...a: unknown[]) => void seen.push(a);
    const view = await enter(s);
    view.post(`cam:35.5,138.5,${h}`);
    // A report with a missing or unreadable number is dropped whole: the overlay hears of one
    // camera only, and `camera3d` keeps the good one.
    view.post('cam:35.5,138.5');
    view.post('cam:35.5,x,100');
    expect(seen).toEqual([[out, 35.5, 138.5]]);
    expect(s.globeMode.camera3d).toEqual({ lat: 35.5, lng: 138.5, heightM: h });
  });

  it('selects the tapped thermal or ridge; an empty or unknown id clears only the ridge', async () => {
    const thermal = new FakeThermal();
    thermal.list = [{ id: 1, lat: 35, lng: 138, score: 0.8, opacity: 1 }];
    thermal.ridges = [{ id: 2, lift: 2, opacity: 1, points: [] }];
    const { s } = await screen({}, { globeThermal: thermal });
    const view = await enter(s);
    view.post('thermalTap:1');
    view.post('thermalTap:2');
    expect([thermal.selected?.id, thermal.selectedRidge?.id]).toEqual([1, 2]);
    view.post('thermalTap:');
    expect([thermal.selected?.id, thermal.selectedRidge]).toEqual([1, null]);
    // Selects the ridge again, so that the unknown id 99 has something to clear. The thermal
    // selected earlier stays throughout.
    thermal.selectedRidge = thermal.ridges[0]!;
    view.post('thermalTap:99');
    expect([thermal.selected?.id, thermal.selectedRidge]).toEqual([1, null]);
  });
});

describe('overlay pushes', () => {
  it('sends thermals at most every 50 ms unless forced, and empty lists while the overlay is off', async () => {
    let now = 1000;
    const thermal = new FakeThermal();
    const { s } = await screen({}, { globeThermal: thermal });
    const view = await enter(s);
    // The clock is swapped before "ready", since the forced push made there stamps the time from
    // which the 50 ms are counted.
    (s.globeMode as unknown as { now: () => number }).now = () => now;
    view.post('ready');
    expect(view.lines.filter((l) => /^set(Thermal|Ridge)/.test(l))).toEqual([
      'setThermal([])',
      'setRidge([])',
    ]);
    thermal.on = true;
    thermal.list = [{ id: 3, lat: 35, lng: 138, score: 0.9, opacity: 1 }];
    // The ready push was stamped 1000. At 1049 only 49 ms have passed and the push is dropped; at
    // 1050 the gap is exactly 50 and it goes out.
    now += 49;
    s.globeMode.pushThermal();
    expect(view.callsOf('setThermal')).toHaveLength(1);
    now += 1;
    s.globeMode.pushThermal();
    expect(view.callsOf('setThermal')[1]).toEqual([
      [
        {
          id: 3,
          lat: 35,
          lng: 138,
          r: 570,
          fill: 'rgba(255,87,34,0.300)',
          stroke: 'rgba(255,87,34,0.850)',
        },
      ],
    ]);
    // The clock has not moved since the last push, so only the force flag lets this one through.
    s.globeMode.pushThermal(true);
    expect(view.callsOf('setThermal')).toHaveLength(3);
  });

  it('sends the wind once per grid, level and time bucket, nothing without data, and null when off', async () => {
    const wind = new FakeWind();
    const { s } = await screen({}, { globeWind: wind });
    const view = await enter(s);
    // Without a reported camera there would be no box to ask for, so the position comes before
    // "ready".
    view.post('cam:35,138,10000');
    wind.on = true;
    view.post('ready');
    expect(view.callsOf('setWind')).toEqual([]);
    // From 10 000 m the box reaches 0.144 degrees north and south of 35, and 0.175 degrees east
    // and west of 138, as a degree of longitude is shorter there.
    expect(wind.requests).toEqual(['now 34.856 137.825 35.144 138.175']);
    const g = grid(1.234);
    wind.data = g;
    s.globeMode.pushWind();
    s.globeMode.pushWind();
    // 03:00 and 03:09 fall in the same ten-minute bucket, so three pushes after the data arrives
    // make a single call.
    wind.effectiveTime = new Date(wind.effectiveTime.getTime() + 9 * 60_000);
    s.globeMode.pushWind();
    expect(view.callsOf('setWind')).toEqual([
      [{ on: true, level: 'surface', spec: SPEC, u: [1.23, 1.23, 1.23, 1.23], v: [0, 0, 0, 0.01] }],
    ]);
    wind.levelIndex = 1;
    s.globeMode.pushWind();
    // A chosen time switches from ten-minute to one-minute buckets, so the bucket number changes
    // and the field is sent again at the same level.
    wind.time = wind.effectiveTime;
    wind.effectiveTime = new Date(wind.effectiveTime.getTime() + 60_000);
    s.globeMode.pushWind();
    // Same spec and same level, but another grid object, which alone is reason to send.
    wind.data = grid(2);
    s.globeMode.pushWind();
    expect(view.callsOf('setWind').map((c) => (c[0] as { level: string }).level)).toEqual([
      'surface',
      'hpa850',
      'hpa850',
      'hpa850',
    ]);
    wind.on = false;
    s.globeMode.pushWind();
    // The second push while off adds nothing: four fields and one null make five calls.
    s.globeMode.pushWind();
    expect(view.callsOf('setWind').at(-1)).toEqual([null]);
    expect(view.callsOf('setWind')).toHaveLength(5);
  });

  it('hands the track, area switches, cloud and base map to a ready page only', async () => {
    const { s } = await screen({ track: GrowingList.of([new TrackPoint(35, 138, 500, null)]) });
    const view = await enter(s);
    // The page is open but not ready, so this point is not sent as an update; the replay reads it
    // from the inputs later.
    s.updateInputs({
      ...s.inputs,
      track: s.inputs.track.append(new TrackPoint(35.01, 138, 520, 3000)),
    });
    expect(view.callsOf('updateTrack')).toEqual([]);
    view.post('ready');
    s.updateInputs({
      ...s.inputs,
      track: s.inputs.track.append(new TrackPoint(35.02, 138, 530, 5000)),
    });
    // The update carries the whole track of three points, not just the new one.
    expect(view.callsOf('updateTrack')[0]![0]).toHaveLength(3);
    await s.basemap.setTopo(true);
    // The first value comes from the ready replay, the second from the switch to the topo map.
    expect(view.callsOf('setBasemap')).toEqual([[false], [true]]);
    // Going from flying to not flying empties the page's track, and that is the last call it gets.
    s.updateInputs({ ...s.inputs, flying: true });
    s.updateInputs({ ...s.inputs, flying: false });
    expect(view.lines.at(-1)).toBe('clearTrack()');
  });
});

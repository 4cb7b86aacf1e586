/*
 * Runs the thermal overlay through the real map tab, with its inputs, prediction, clock and frames
 * supplied by the test. One camera rest leads to one prediction, whose circles and ridge lines
 * appear on the in-memory map view. The test then steps the frames by hand, taps the shapes and
 * the bare map, and finally switches the overlay off. The steps build on each other, so their
 * order matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { GrowingList } from '../../../lib/GrowingList';
import type { ThermalPrediction } from '../../../services/thermal/thermalTypes';
import type { MemoryPlatform } from '../../../test/platform';
import { installMemoryPlatform } from '../../../test/platform';
import { renderInApp } from '../../../test/render';
import type { MapInputs } from '../mapInputs';
import { MapTab } from '../MapTab';
import type { MarkerImageFactory } from '../markerImages';
import { HandFrames } from './fixtures/handFrames';
import { ThermalMapController } from './ThermalMapController';

const images: MarkerImageFactory = { sos: async () => null, intentBadge: async () => null };
const LAT = 36.38;
const LNG = 140.03;
const inputs: MapInputs = {
  checkedIn: true,
  areaId: 'A',
  areaName: '足尾山',
  track: GrowingList.empty(),
  flying: false,
  altitudeOffset: 0,
  viewArea: null,
};

/**
 * One thermal candidate at the area's centre, and one ridge of 16 points running north beside it.
 * The ridge faces 90 and the wind comes from 90, which the ridge popup must name as an east slope
 * in an east wind.
 */
const prediction = (time: number): ThermalPrediction => ({
  state: 'forecastOnly',
  candidates: [{ lat: LAT, lng: LNG, score: 0.8, elevation: 620, reason: '南斜面×日射' }],
  ridges: [
    {
      lats: Array.from({ length: 16 }, (_, i) => LAT + 0.01 + i * 0.0004),
      lngs: Array.from({ length: 16 }, () => LNG + 0.01),
      lift: 2.0,
      aspect: 90,
      windFrom: 90,
      maxElevation: 700,
    },
  ],
  time,
  status: '予報のみで予測',
  strongWind: false,
});

let mp: MemoryPlatform;
// The area is stored before the tab renders, because its take-off marker is what the test first
// waits for.
beforeEach(async () => {
  mp = installMemoryPlatform({ accessPolicy: false });
  await mp.platform.cloud.db.doc('flight_areas/A').set({
    name: '足尾山',
    lat: LAT,
    lng: LNG,
    takeoffs: [{ name: '北', lat: LAT + 0.01, lng: LNG }],
    landings: [],
  });
});

describe('the thermal overlay on the map tab', () => {
  it('draws, animates by diff, opens a popup on a tap and closes it on a map tap', async () => {
    const frames = new HandFrames();
    const thermal = new ThermalMapController({
      prepareInputs: async (lat, lng) => ({
        lat,
        lng,
        grid: null,
        missingTiles: 0,
        forecasts: [],
        stale: false,
        climbs: [],
      }),
      predict: async (_i, _lat, _lng, time) => prediction(time.getTime()),
      frames,
      clock: () => new Date('2026-05-10T10:00:00+09:00'),
    });
    renderInApp(<MapTab inputs={inputs} deps={{ images, thermal }} />);
    // The first take-off's marker shows that the view exists and the area has been read, so the
    // view can be taken without a null check below.
    await waitFor(() => expect(mp.mapView.current?.markers.has('to_0')).toBe(true));
    const view = mp.mapView.current!;
    view.fireCameraMove({ target: { lat: LAT, lng: LNG }, zoom: 13, bearing: 0, tilt: 0 });
    act(() => view.fireCameraIdle());
    // The debounce of the camera's rest, then the prediction.
    await waitFor(() => expect(thermal.prediction).not.toBeNull(), { timeout: 3000 });
    expect(screen.getByTestId('thermal-time')).toHaveTextContent('今');

    const opacities: number[] = [];
    for (let i = 0; i < 12; i++) {
      act(() => frames.step(100));
      // The circle may be missing in the early steps, so only the steps that have it are recorded.
      const c = view.circles.get('thermal_2');
      // The top byte of the colour is its opacity, 0 to 255; the unsigned shift keeps it from
      // turning negative.
      if (c) opacities.push(c.fillColor >>> 24);
    }
    // Faded in over the frames, with no new view.
    expect(opacities.length).toBeGreaterThan(5);
    // Compared with a sorted copy, which proves the opacity never drops from one step to the next.
    expect(opacities).toEqual([...opacities].sort((a, b) => a - b));
    expect(opacities.at(-1)).toBe(Math.round(0.3 * 255));
    expect([...view.polylines.keys()]).toEqual(['ridge_1', 'ridgec_1']);
    expect(mp.mapView.views).toHaveLength(1);

    act(() => view.tapCircle('thermal_2'));
    expect((await screen.findByTestId('thermal-popup')).textContent).toContain(
      '確度 高\u3000南斜面×日射',
    );
    // Tapped while the thermal popup is still open: selecting the ridge must replace that popup,
    // not add a second.
    act(() => view.tapPolyline('ridge_1'));
    expect(screen.queryByTestId('thermal-popup')).toBeNull();
    expect(screen.getByTestId('ridge-popup').textContent).toContain(
      '斜面上昇風\u3000東斜面 × 東の風',
    );
    act(() => view.tapMap({ lat: LAT, lng: LNG }));
    expect(screen.queryByTestId('ridge-popup')).toBeNull();

    // Off: nothing of the overlay stays on the map, and the time bar goes.
    fireEvent.click(screen.getByTestId('thermal-toggle'));
    await waitFor(() => expect(view.circles.size + view.polylines.size).toBe(0));
    expect(screen.queryByTestId('thermal-time')).toBeNull();
    // Switching off must also be stored, not just clear the map.
    expect(await mp.platform.prefs.getBool('thermal_overlay_on')).toBe(false);
  });
});

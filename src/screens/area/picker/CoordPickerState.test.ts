/*
 * Checks CoordPickerState against an in-memory platform, without a real map: a mocked moveTo
 * stands in for the camera, and cameraMoved is called by hand as the map would. Each case attaches
 * the state first, since confirm answers null for a state that is not shown. Position and height
 * come from the GPS and HTTP fakes, so order and failures can be set per case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makePosition } from '../../../platform/gps/memory';
import type { MemoryPlatform } from '../../../test/platform';
import { installMemoryPlatform } from '../../../test/platform';
import { CoordPickerState, PICKER_DEFAULT } from './CoordPickerState';

const ELEVATION = /\/v1\/elevation\?latitude=/;
let p: MemoryPlatform;

// A new platform for each case keeps set answers and recorded requests from leaking into the next.
beforeEach(() => {
  p = installMemoryPlatform();
});

describe('coordinate picker', () => {
  it('applies an own position that came before the map once the map is ready', async () => {
    p.gps.currentPosition = makePosition({ latitude: 35.36, longitude: 138.73 });
    p.http.respond(ELEVATION, { body: { elevation: [1011.6] } });
    // One missing coordinate counts as no point at all: the 35 is ignored and the own position is
    // sought.
    const state = new CoordPickerState(null, 35);
    state.attach();
    await vi.waitFor(() => expect(state.center).toEqual({ lat: 35.36, lng: 138.73 }));
    // The map comes up at the start position and reports it before the camera is moved.
    state.cameraMoved(PICKER_DEFAULT);
    const moveTo = vi.fn();
    state.mapReady({ moveTo });
    // False means a jump: the position had waited for the map.
    expect(moveTo).toHaveBeenCalledWith({ lat: 35.36, lng: 138.73 }, false);
    state.cameraMoved({ lat: 35.36, lng: 138.73 });
    expect(await state.confirm()).toEqual({ lat: 35.36, lng: 138.73, altitude: 1011.6 });
  });

  it('starts at the given point without asking for a position, and follows the camera', async () => {
    // An empty list has no first entry, so the altitude becomes null.
    p.http.respond(ELEVATION, { body: { elevation: [] } });
    const ask = vi.spyOn(p.gps, 'getCurrentPosition');
    const state = new CoordPickerState(33.1, 131.2);
    state.attach();
    state.mapReady({ moveTo: vi.fn() });
    expect(ask).not.toHaveBeenCalled();
    state.cameraMoved({ lat: 33.2, lng: 131.3 });
    expect(await state.confirm()).toEqual({ lat: 33.2, lng: 131.3, altitude: null });
    // The height is asked for the moved centre, not for 33.1, 131.2.
    expect(p.http.requests[0]?.url).toContain('latitude=33.2&longitude=131.3');
  });

  it.each<[string, (m: MemoryPlatform) => void]>([
    ['the permission is refused', (m) => (m.gps.permission = 'deniedForever')],
    [
      'the request is refused',
      (m) => ((m.gps.permission = 'denied'), (m.gps.answerToRequest = 'denied')),
    ],
    ['no fix comes', (m) => (m.gps.currentPosition = null)],
  ])('stays at the default when %s and still answers without a height offline', async (_, set) => {
    set(p);
    p.http.fail(ELEVATION, 'network');
    const state = new CoordPickerState(null, null);
    state.attach();
    // Lets the pending promise steps of moveToCurrent finish before the centre is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.center).toEqual(PICKER_DEFAULT);
    expect(await state.confirm()).toEqual({ ...PICKER_DEFAULT, altitude: null });
  });

  it('answers nothing when the page went away during the lookup', async () => {
    // The delay leaves time to call hide while the lookup is still running.
    p.http.respond(ELEVATION, { body: { elevation: [5] } }, { delayMs: 20 });
    const state = new CoordPickerState(1, 2);
    const hide = state.attach();
    const answer = state.confirm();
    hide();
    expect(await answer).toBeNull();
  });
});

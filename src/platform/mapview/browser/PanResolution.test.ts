/*
 * Checks which WebGL renderer names count as software, and when `PanResolution` lowers and
 * restores a map's pixel ratio. The switch runs against a fake map that keeps its listeners by
 * event type and logs resizes and repaints in order, so a test fires camera events itself and
 * compares the log. An event with an `originalEvent` stands for a hand's pan, one without it for a
 * camera the app moves.
 */
import { describe, expect, it } from 'vitest';
import type { ResolutionMap } from './PanResolution';
import { MOVING_PIXEL_RATIO, PanResolution, isSoftwareRenderer } from './PanResolution';

describe('which WebGL renderers draw in software', () => {
  it.each([
    [
      'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)',
      true,
    ],
    ['Google SwiftShader', true],
    ['llvmpipe (LLVM 15.0.6, 256 bits)', true],
    ['ANGLE (Microsoft, Microsoft Basic Render Driver Direct3D11 vs_5_0 ps_5_0, D3D11)', true],
    ['ANGLE (Qualcomm, Adreno (TM) 640, OpenGL ES 3.2)', false],
    ['Mali-G78', false],
    ['Apple GPU', false],
    ['ANGLE (NVIDIA, NVIDIA GeForce RTX 3060 Direct3D11 vs_5_0 ps_5_0, D3D11)', false],
    ['', false],
  ])('%s → %s', (name, software) => {
    expect(isSoftwareRenderer(name)).toBe(software);
  });
});

type Listener = (e: { originalEvent?: Event }) => void;

/** The map's side of the switch: its camera events, its pixel ratio and its drawing. */
function fakeMap() {
  const listeners = new Map<string, Set<Listener>>();
  const log: string[] = [];
  const map = {
    _overridePixelRatio: undefined as number | null | undefined,
    on(type: string, fn: Listener) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(fn);
      return map;
    },
    off(type: string, fn: Listener) {
      listeners.get(type)?.delete(fn);
      return map;
    },
    // Logs the override as it stands during the call, so a ratio set only after the resize would
    // show up as a wrong entry; null and undefined both read "device".
    _resizeInternal(constrainView?: boolean) {
      log.push(`resize at ${map._overridePixelRatio ?? 'device'} (constrain ${constrainView})`);
    },
    triggerRepaint() {
      log.push('draw');
    },
  };
  const fire = (type: string, e: { originalEvent?: Event } = {}) => {
    for (const fn of listeners.get(type) ?? []) fn(e);
  };
  // `map` and `raw` are one object: the first typed for the class under test, the second for
  // reading the override.
  return { map: map as unknown as ResolutionMap, raw: map, log, fire };
}

const hand = { originalEvent: new Event('mousemove') };

describe('the resolution of a map drawn in software', () => {
  it('draws at the moving ratio while a hand pans, at the screen ratio once the camera rests', () => {
    const { map, raw, log, fire } = fakeMap();
    const r = new PanResolution(map, 2, true);
    fire('movestart', hand);
    expect(r.isLowered).toBe(true);
    expect(raw._overridePixelRatio).toBe(MOVING_PIXEL_RATIO);
    // The moves of the pan itself change nothing more.
    fire('move', hand);
    fire('movestart', hand);
    // Two `movestart` events but one resize: the second finds the map already lowered.
    expect(log).toEqual([`resize at ${MOVING_PIXEL_RATIO} (constrain false)`, 'draw']);
    fire('moveend', hand);
    expect(r.isLowered).toBe(false);
    expect(raw._overridePixelRatio).toBeNull();
    expect(log.slice(2)).toEqual(['resize at device (constrain false)', 'draw']);
    // A camera at rest stays at the screen's ratio.
    fire('moveend');
    expect(log).toHaveLength(4);
  });

  // Each row fails just one condition: a hand's event, a software renderer, or a screen ratio
  // above 1.
  it.each([
    ['a camera the app moves', 2, true, {}],
    ['a map on a graphics chip', 2, false, hand],
    ['a screen of one pixel per CSS pixel', 1, true, hand],
  ])('keeps the full resolution for %s', (_, ratio, software, start) => {
    const { map, raw, log, fire } = fakeMap();
    const r = new PanResolution(map, ratio, software);
    fire('movestart', start);
    fire('moveend', start);
    expect(r.isLowered).toBe(false);
    // Undefined, not null: null would mean the override had been written and reset.
    expect(raw._overridePixelRatio).toBeUndefined();
    expect(log).toEqual([]);
  });

  it('hears no camera after it is destroyed', () => {
    const { map, log, fire } = fakeMap();
    // Ratio 3 with software drawing does attach the listeners, so the silence below comes from
    // `destroy`.
    const r = new PanResolution(map, 3, true);
    r.destroy();
    fire('movestart', hand);
    expect(r.isLowered).toBe(false);
    expect(log).toEqual([]);
  });
});

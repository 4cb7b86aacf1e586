/*
 * Checks two things without a real map: which pins `crowdDiff` reports between two marker lists,
 * and when `MoveHold` passes changes on. The timing tests run on fake timers, with a timeout
 * standing in for the animation frame and `Date.now` for the clock, so flush times can be compared
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MarkerSpec } from '../types';
import { MOVING_FLUSH_MS, MoveHold, crowdDiff, crowdFeature } from './CrowdSymbols';

const pin = (id: string, lat: number, hue = 0): MarkerSpec => ({
  id,
  position: { lat, lng: 137.8 },
  icon: { kind: 'hue', hue },
  crowd: true,
});

/**
 * `crowdDiff` compares marker objects by identity, so reusing `a` in both maps means unchanged,
 * while a second `pin('a', 36.1)` would count as an update.
 */
const byId = (...specs: MarkerSpec[]) => new Map(specs.map((s) => [s.id, s]));

describe('the drawn pins told to the map', () => {
  const a = pin('a', 36.1);
  const b = pin('b', 36.2);
  const c = pin('c', 36.3);

  it('sends only the pins whose marker changed, came or went', () => {
    const movedB = pin('b', 36.25, 30);
    const diff = crowdDiff(byId(a, b, c), byId(a, movedB, pin('d', 36.4)));
    expect(diff?.add.map((f) => f.properties.id)).toEqual(['d']);
    expect(diff?.update).toEqual([crowdFeature(movedB)]);
    expect(diff?.remove).toEqual(['c']);
  });

  it.each([
    ['the same markers', byId(a, b), byId(a, b)],
    ['nothing before and after', byId(), byId()],
  ])('sends nothing for %s', (_, prev, next) => {
    expect(crowdDiff(prev, next)).toBeNull();
  });

  it('places the pin by its anchor and carries what the layer reads', () => {
    const f = crowdFeature({ ...pin('e', 36.5, 120), anchor: { x: 0.5, y: 1 }, zIndex: 10 });
    expect(f.geometry.coordinates).toEqual([137.8, 36.5]);
    expect(f.properties).toMatchObject({ id: 'e', hue: 120, z: 10, alpha: 1, rotation: 0 });
    expect(f.properties.offset[0]).toBeLessThan(0);
    expect(f.properties.offset[1]).toBeLessThan(0);
  });
});

describe('when the map hears of the pins while the camera moves', () => {
  const FRAME_MS = 16;
  let value = 0;
  /** The value the map had at each flush, and when. */
  let flushes: { value: number; at: number }[] = [];
  let hold: MoveHold;

  beforeEach(() => {
    vi.useFakeTimers();
    value = 0;
    flushes = [];
    // The callback records `value` as it stands at the flush, not at the request, which is how the
    // tests see that the latest change is the one delivered.
    hold = new MoveHold(
      () => flushes.push({ value, at: Date.now() }),
      (run) => {
        const t = setTimeout(run, FRAME_MS);
        return () => clearTimeout(t);
      },
      () => Date.now(),
    );
  });
  afterEach(() => {
    hold.destroy();
    vi.useRealTimers();
  });

  /** A change every `everyMs` for `forMs`. */
  function changes(everyMs: number, forMs: number): void {
    for (let t = 0; t < forMs; t += everyMs) {
      value++;
      hold.request();
      vi.advanceTimersByTime(everyMs);
    }
  }

  it('at rest, a burst of changes reaches the map once, at the next frame', () => {
    const t0 = Date.now();
    // The first request books the frame and the other four find it booked, so one flush reads 5.
    for (let i = 0; i < 5; i++) {
      value++;
      hold.request();
    }
    vi.advanceTimersByTime(FRAME_MS);
    expect(flushes).toEqual([{ value: 5, at: t0 + FRAME_MS }]);
    vi.advanceTimersByTime(5000);
    expect(flushes).toHaveLength(1);
  });

  it('during a gesture, the latest changes reach the map at most once per period', () => {
    hold.moveStart();
    // The first flush comes at 16 ms, since no earlier one holds it back. The request at 50 then
    // waits 716 ms and its frame runs at 782; 1548 and 2314 follow. That makes four flushes 766 ms
    // apart, under the bound of five.
    changes(50, 3000);
    const gaps = flushes.slice(1).map((f, i) => f.at - flushes[i]!.at);
    expect(flushes.length).toBeGreaterThanOrEqual(3);
    expect(flushes.length).toBeLessThanOrEqual(Math.ceil(3000 / MOVING_FLUSH_MS) + 1);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(MOVING_FLUSH_MS);
    // Still moving: the last changes are held no longer than one period.
    vi.advanceTimersByTime(MOVING_FLUSH_MS + FRAME_MS);
    expect(flushes[flushes.length - 1]!.value).toBe(value);
  });

  it('the changes held back reach the map at once when the camera stops', () => {
    hold.moveStart();
    changes(50, 300);
    const before = flushes.length;
    value = 42;
    hold.request();
    const end = Date.now();
    // The request at 50 ms left a timer running until 766. `moveEnd` swaps it for a frame, so 42
    // arrives 16 ms after the stop, and no second flush follows from the old timer.
    hold.moveEnd();
    vi.advanceTimersByTime(FRAME_MS);
    expect(flushes.slice(before)).toEqual([{ value: 42, at: end + FRAME_MS }]);
    vi.advanceTimersByTime(MOVING_FLUSH_MS * 2);
    expect(flushes).toHaveLength(before + 1);
  });

  it('a stop with nothing held and a destroyed hold hand nothing over', () => {
    hold.moveStart();
    hold.moveEnd();
    vi.advanceTimersByTime(1000);
    expect(flushes).toEqual([]);
    hold.moveStart();
    value = 1;
    hold.request();
    vi.advanceTimersByTime(FRAME_MS);
    value = 2;
    hold.request();
    // Value 2 is waiting on the period timer here; destroying drops both timer and pending flag,
    // so the later `moveEnd` has nothing to release.
    hold.destroy();
    hold.moveEnd();
    vi.advanceTimersByTime(2000);
    expect(flushes.map((f) => f.value)).toEqual([1]);
  });
});

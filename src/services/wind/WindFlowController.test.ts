/*
 * Drives WindFlowController through the switch, the level, camera reports and fetches that the
 * test settles by hand. Two clocks are in play: the fake timers move the wait after a camera
 * report, while the injected now moves the age of cached grids, so either can advance alone. The
 * usual path is to switch on, call requestNow, settle the recorded call by its index and only then
 * await the request. Grids are told apart by object identity or by their key, so they carry no
 * wind values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { WindData } from './WindData';
import type { WindGridSpec } from './WindGridBox';
import { WindLevel } from './WindLevel';
import { WIND_LEVEL_PREF, WIND_ON_PREF, WindFlowController } from './WindFlowController';

/** A fetch the test settles by hand, per call. */
class Fetches {
  /**
   * In the order the controller asked, so an index picks the request and answers can be given out
   * of order.
   */
  readonly calls: { spec: WindGridSpec; ok: (d: WindData) => void; fail: (e: Error) => void }[] =
    [];
  now = 1_000_000;
  /**
   * An arrow property, since it is handed over detached as f.fetch and still needs its own this.
   * The promise's executor runs at once, so the call is on record as soon as fetch returns.
   */
  readonly fetch = (spec: WindGridSpec) =>
    new Promise<WindData>((ok, fail) => this.calls.push({ spec, ok, fail }));
  /**
   * A grid without hours is enough here: tests look at which object is shown and at its spec. It
   * is stamped with the test's clock.
   */
  answer(i: number): WindData {
    const c = this.calls[i]!;
    const d = new WindData(c.spec, [], [[], [], []], [[], [], []], new Date(this.now));
    c.ok(d);
    return d;
  }
}

// Boxes that need different grids: A and B at 0.05°, WIDE too wide for any.
const A = [35.36, 138.72, 35.37, 138.73] as const;
const A_INSIDE = [35.361, 138.721, 35.369, 138.729] as const;
const B = [36.56, 137.64, 36.57, 137.65] as const;
const WIDE = [30, 130, 40, 142] as const;

describe('WindFlowController', () => {
  let p: MemoryPlatform;
  let f: Fetches;
  let c: WindFlowController;
  let notes: number;
  beforeEach(() => {
    vi.useFakeTimers();
    p = installMemoryPlatform();
    f = new Fetches();
    c = new WindFlowController({ fetch: f.fetch, now: () => f.now });
    notes = 0;
    c.addListener(() => notes++);
  });
  afterEach(() => {
    c.dispose();
    vi.useRealTimers();
  });
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('restores on and level from the preferences, a stored index out of range as the surface', async () => {
    await p.prefs.setBool(WIND_ON_PREF, true);
    await p.prefs.setInt(WIND_LEVEL_PREF, 2);
    await c.loadPref();
    expect([c.on, c.level, notes]).toEqual([true, WindLevel.hpa700, 1]);
    await p.prefs.setInt(WIND_LEVEL_PREF, 7);
    await c.loadPref();
    expect(c.level).toBe(WindLevel.surface);
  });

  it('stores the switch and the level after telling the listeners', async () => {
    await c.setOn(true);
    await c.setLevel(WindLevel.hpa850);
    expect(notes).toBe(2);
    expect(await p.prefs.getBool(WIND_ON_PREF)).toBe(true);
    expect(await p.prefs.getInt(WIND_LEVEL_PREF)).toBe(1);
    expect(f.calls).toHaveLength(0);
  });

  it('waits 700 ms after the last camera report, and ignores reports while off', async () => {
    c.onVisibleBounds(...A);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.calls).toHaveLength(0);
    await c.setOn(true);
    c.onVisibleBounds(...B);
    await vi.advanceTimersByTimeAsync(500);
    c.onVisibleBounds(...A);
    // By now 1199 ms have passed since the report for B, so a fetch would already have gone out if
    // the report for A had not restarted the wait.
    await vi.advanceTimersByTimeAsync(699);
    expect(f.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.calls.map((x) => x.spec.key)).toEqual(['35.350,138.700,0.05,2,2']);
    expect(c.statusText).toBe('風: 取得中…');
  });

  it('switching off cancels a pending report', async () => {
    await c.setOn(true);
    c.onVisibleBounds(...A);
    await c.setOn(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.calls).toHaveLength(0);
  });

  it('shows the grid once it arrives and needs no fetch while the view stays inside it', async () => {
    await c.setOn(true);
    const run = c.requestNow(...A);
    expect(c.loading).toBe(true);
    // Settled before the await, or the test would wait forever. This relies on requestNow reaching
    // fetch synchronously, without the 700 ms wait of a camera report.
    const d = f.answer(0);
    await run;
    expect([c.data, c.loading, c.error, c.statusText]).toEqual([d, false, false, null]);
    await c.requestNow(...A_INSIDE);
    c.onVisibleBounds(...A_INSIDE);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.calls).toHaveLength(1);
  });

  it('reuses a cached grid for 30 minutes and fetches again at 30 minutes', async () => {
    await c.setOn(true);
    const first = c.requestNow(...A);
    f.answer(0);
    await first;
    const leave = c.requestNow(...B);
    f.answer(1);
    await leave;
    // Both grids were stamped at the same clock value, so each is now 1,799,999 ms old, one short
    // of 30 minutes.
    f.now += 1_799_999;
    await c.requestNow(...A);
    expect(f.calls).toHaveLength(2);
    expect(c.data?.spec.key).toBe('35.350,138.700,0.05,2,2');
    // B is shown again first; otherwise the view would lie inside the grid on show and the request
    // for A would not test the cache.
    await c.requestNow(...B);
    f.now += 1;
    void c.requestNow(...A);
    expect(f.calls).toHaveLength(3);
  });

  it('shares one fetch between requests for the same grid', async () => {
    await c.setOn(true);
    const one = c.requestNow(...A);
    c.data = null;
    const two = c.requestNow(...A);
    expect(f.calls).toHaveLength(1);
    const d = f.answer(0);
    await Promise.all([one, two]);
    expect(c.data).toBe(d);
  });

  it('shows the grid of the region asked for last when answers arrive out of order', async () => {
    await c.setOn(true);
    const old = c.requestNow(...A);
    const now = c.requestNow(...B);
    const b = f.answer(1);
    await now;
    expect(c.data).toBe(b);
    const a = f.answer(0);
    await old;
    expect(c.data).toBe(b);
    expect(c.loading).toBe(false);
    // The late grid was kept: going back to A needs no new fetch.
    await c.requestNow(...A);
    expect(c.data).toBe(a);
    expect(f.calls).toHaveLength(2);
  });

  it('a late failure for an old region leaves the shown grid without an error', async () => {
    await c.setOn(true);
    const old = c.requestNow(...A);
    const now = c.requestNow(...B);
    f.answer(1);
    await now;
    f.calls[0]!.fail(new Error('Wind API error: 500'));
    // requestNow resolves even when its fetch fails; the outcome is read from the controller's
    // fields.
    await old;
    expect(c.error).toBe(false);
  });

  it('keeps the old grid and shows no error text when a later fetch fails', async () => {
    await c.setOn(true);
    const first = c.requestNow(...A);
    const d = f.answer(0);
    await first;
    const second = c.requestNow(...B);
    f.calls[1]!.fail(new Error('Wind API error: 502'));
    await second;
    // The error flag is set, but the text stays null because the old grid is still on show.
    expect([c.data, c.error, c.loading, c.statusText]).toEqual([d, true, false, null]);
  });

  it('says it cannot fetch while no grid was ever shown', async () => {
    await c.setOn(true);
    const run = c.requestNow(...A);
    f.calls[0]!.fail(new Error('Wind API error: 500'));
    await run;
    expect(c.statusText).toBe('風: 取得できません');
    // No retry until the next request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.calls).toHaveLength(1);
  });

  it('clears a failure as soon as another request starts or a cached grid is shown', async () => {
    const C = [37.56, 136.64, 37.57, 136.65] as const;
    await c.setOn(true);
    const shown = c.requestNow(...A);
    f.answer(0);
    await shown;
    const next = c.requestNow(...B);
    f.answer(1);
    await next;
    const failing = c.requestNow(...C);
    f.calls[2]!.fail(new Error('Wind API error: 502'));
    await failing;
    expect(c.error).toBe(true);
    // The failed fetch for C is neither cached nor still counted as under way, so the same box
    // goes out again as call 3.
    const retry = c.requestNow(...C);
    expect([c.error, c.loading]).toEqual([false, true]);
    f.calls[3]!.fail(new Error('Wind API error: 502'));
    await retry;
    expect(c.error).toBe(true);
    // A is still cached from call 0, so the count stays at four while the error goes.
    await c.requestNow(...A);
    expect([c.error, c.loading, c.data?.spec.covers(...A), f.calls.length]).toEqual([
      false,
      false,
      true,
      4,
    ]);
  });

  it('asks to zoom in for a box too wide for a grid, keeping the grid on show', async () => {
    await c.setOn(true);
    const first = c.requestNow(...A);
    const d = f.answer(0);
    await first;
    await c.requestNow(...WIDE);
    expect([c.tooWide, c.data, c.statusText]).toEqual([true, d, '風: 拡大すると表示されます']);
    expect(f.calls).toHaveLength(1);
    // The flag falls with the report itself, before any timer has run.
    c.onVisibleBounds(...A_INSIDE);
    expect(c.tooWide).toBe(false);
  });

  it('keeps at most the bound of grids, dropping the least recently used', async () => {
    const small = new WindFlowController({ fetch: f.fetch, now: () => f.now, cacheLimit: 2 });
    await small.setOn(true);
    for (const box of [A, B] as (readonly [number, number, number, number])[]) {
      const r = small.requestNow(...box);
      f.answer(f.calls.length - 1);
      await r;
    }
    await small.requestNow(...A); // A is now the most recent
    // The third grid goes over the limit of two. B was used longest ago and is dropped, though it
    // was fetched after A.
    const r = small.requestNow(36.0, 138.0, 36.01, 138.01);
    f.answer(f.calls.length - 1);
    await r;
    expect(small.cachedKeys).toEqual(['35.350,138.700,0.05,2,2', '35.950,137.950,0.05,3,3']);
    small.dispose();
  });

  it('follows now until a moment is chosen', () => {
    f.now = Date.UTC(2026, 11, 27, 3);
    expect(c.effectiveTime.getTime()).toBe(f.now);
    const t = new Date(Date.UTC(2026, 11, 27, 6));
    c.setTime(t);
    // An equal instant in a new Date is no change: the first object stays and the listeners are
    // not told a second time.
    c.setTime(new Date(t.getTime()));
    expect(c.effectiveTime).toBe(t);
    expect(notes).toBe(1);
  });

  it('after disposal a fetch under way still lands in the grid but tells nobody', async () => {
    await c.setOn(true);
    const run = c.requestNow(...A);
    // Counted after the request has started, so any notice given at its start is left out of the
    // comparison.
    const before = notes;
    // afterEach disposes of the same controller again, so dispose has to bear a second call.
    c.dispose();
    const d = f.answer(0);
    await run;
    await settle();
    expect(c.data).toBe(d);
    expect(notes).toBe(before);
  });
});

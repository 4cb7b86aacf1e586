/*
 * Reads a real wind controller through globeWindOf, then shapes one slice into the field for the
 * globe page. The grid and level are set on the controller only after wrapping, so the
 * expectations hold only while the getters read it live.
 */
import { describe, expect, it } from 'vitest';
import { WindData } from '../../../services/wind/WindData';
import { WindFlowController } from '../../../services/wind/WindFlowController';
import { WindGridSpec } from '../../../services/wind/WindGridBox';
import { WindLevel } from '../../../services/wind/WindLevel';
import { installMemoryPlatform } from '../../../test/platform';
import { globeWindOf } from './globeAdapters';
import { windField } from './globeShapes';

describe('the wind controller as the globe reads it', () => {
  it('keeps one wrapper per grid and slices the chosen level', () => {
    installMemoryPlatform({ accessPolicy: false });
    const c = new WindFlowController({ fetch: () => Promise.reject(new Error('no network')) });
    const spec = new WindGridSpec(35, 138, 0.1, 2, 2);
    const series = (x: number) => [0, 1, 2, 3].map(() => new Float32Array([x]));
    // Outer lists go by level, with one value for each of the four cells: index 2 pairs series(3)
    // with series(-1), hence u 3 and v -1 below.
    const grid = new WindData(
      spec,
      [new Date(Date.UTC(2026, 6, 1, 3))],
      [series(1), series(2), series(3)],
      [series(0), series(0), series(-1)],
      new Date(),
    );
    const w = globeWindOf(c);
    expect(w.data).toBeNull();
    c.data = grid;
    c.level = WindLevel.fromIndex(2);
    const first = w.data;
    // Identity matters here: a fresh wrapper per read would look like a new grid.
    expect(w.data).toBe(first);
    expect(w.levelIndex).toBe(2);
    const s = first!.slice(w.levelIndex, w.effectiveTime);
    expect(windField(w.levelIndex, first!.spec, s.u, s.v)).toMatchObject({
      level: 'hpa700',
      spec: { lat0: 35, lng0: 138, step: 0.1, nLat: 2, nLng: 2 },
      u: [3, 3, 3, 3],
      v: [-1, -1, -1, -1],
    });
    c.dispose();
  });
});

import { describe, expect, it } from 'vitest';
import type { MarkerSpec } from '../types';
import { crowdDiff, crowdFeature } from './CrowdSymbols';

const pin = (id: string, lat: number, hue = 0): MarkerSpec => ({
  id,
  position: { lat, lng: 137.8 },
  icon: { kind: 'hue', hue },
  crowd: true,
});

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

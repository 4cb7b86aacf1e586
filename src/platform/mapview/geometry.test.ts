/*
 * Checks the coordinate helpers against fixed values, then the in-memory map view. The helper
 * cases are pure input and output with no shared state. The last case makes its view through the
 * port and reads it back from port.current.
 */
import { describe, expect, it } from 'vitest';
import { boundsContain, boundsOf, circleRing, normalizeLatLng, wrapLng } from './geometry';
import { MemoryMapViewPort } from './memory';

describe('map coordinates', () => {
  // 539.5 shifts to 719.5, leaves 359.5 after the modulo and ends at 179.5; 180 itself becomes
  // -180.
  it.each([
    [180, -180],
    [-180, -180],
    [190, -170],
    [-190, 170],
    [539.5, 179.5],
    [0, 0],
  ])('wraps longitude %d into [-180, 180) as %d', (lng, want) => {
    expect(wrapLng(lng)).toBeCloseTo(want, 9);
  });

  it('clamps latitude and wraps longitude together', () => {
    expect(normalizeLatLng({ lat: 95, lng: 200 })).toEqual({ lat: 90, lng: -160 });
  });

  it('tests containment with edges included, also across the antimeridian', () => {
    const box = { south: 35, west: 137, north: 36, east: 138 };
    expect(boundsContain(box, { lat: 35, lng: 138 })).toBe(true);
    expect(boundsContain(box, { lat: 36.0001, lng: 137.5 })).toBe(false);
    expect(boundsContain(box, { lat: 35.5, lng: 136.99 })).toBe(false);
    // West greater than east switches the test to an either-or: 179 passes as at least 170, -175
    // as at most -170, and 0 is neither.
    const pacific = { south: -10, west: 170, north: 10, east: -170 };
    expect(boundsContain(pacific, { lat: 0, lng: 179 })).toBe(true);
    expect(boundsContain(pacific, { lat: 0, lng: -175 })).toBe(true);
    expect(boundsContain(pacific, { lat: 0, lng: 0 })).toBe(false);
  });

  it('boxes points from their extremes and gives null for none', () => {
    expect(boundsOf([])).toBeNull();
    expect(
      boundsOf([
        { lat: 35.2, lng: 138.1 },
        { lat: 35.1, lng: 138.3 },
        { lat: 35.4, lng: 138.2 },
      ]),
    ).toEqual({ south: 35.1, west: 138.1, north: 35.4, east: 138.3 });
  });

  it('draws a circle ring at its radius', () => {
    const ring = circleRing({ lat: 36, lng: 138 }, 1000, 8);
    expect(ring).toHaveLength(9);
    // Exact equality holds because the last step's index wraps to 0, giving the same angle as the
    // first.
    expect(ring[0]).toEqual(ring[8]);
    // North point: 1000 m is 0.008993° of latitude on a 6371 km sphere.
    expect(ring[0]?.lat).toBeCloseTo(36 + 1000 / 111_194.9, 5);
    // Index 2 of 8 is due east, where the latitude drops by less than 0.000001°.
    expect(ring[2]?.lat).toBeCloseTo(36, 5);
  });
});

describe('memory map view', () => {
  it('keeps what it is handed by id and refuses an id given twice', () => {
    const port = new MemoryMapViewPort();
    const view = port.create(document.createElement('div'), {
      initialCamera: { target: { lat: 36, lng: 138 }, zoom: 13, bearing: 0, tilt: 0 },
    });
    const pin = {
      id: 'a',
      position: { lat: 36, lng: 138 },
      icon: { kind: 'hue' as const, hue: 30 },
    };
    view.setMarkers([pin]);
    expect(port.current?.markers.get('a')).toBe(pin);
    // The throw comes before the new map is assigned, so the earlier markers stay.
    expect(() => view.setMarkers([pin, pin])).toThrow(/"a" is given twice/);
  });
});

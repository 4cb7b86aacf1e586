import { flatDistanceM, haversineM, localDistanceM } from './geo';

describe('the sphere and the flat frames', () => {
  const R = 6_371_000;
  it.each([
    // The arc R·Δφ along a meridian, R·Δλ along the equator, half the circumference opposite.
    ['one degree along a meridian', 45, 7, 46, 7, (R * Math.PI) / 180],
    ['a quarter meridian, equator to pole', 0, 0, 90, 0, (R * Math.PI) / 2],
    ['across the antimeridian', 0, 179.5, 0, -179.5, (R * Math.PI) / 180],
    ['the point opposite on the equator', 0, 0, 0, 180, R * Math.PI],
    // Big Ben to the Statue of Liberty, the usual worked example of the formula.
    ['London to New York', 51.5007, -0.1246, 40.6892, -74.0445, 5_574_840.5],
    ['the same point', 36.55, 137.45, 36.55, 137.45, 0],
  ])('haversineM: %s', (_name, lat1, lng1, lat2, lng2, metres) => {
    expect(haversineM(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, 0);
    expect(haversineM(lat2, lng2, lat1, lng1)).toBeCloseTo(metres, 0);
  });

  it.each([
    // north, east at 60°N (cos 0.5), and a 3-4-5 step at the equator
    ['a degree north', 36, 137, 37, 137, 111_000, 111_320],
    ['a degree east at 60°N', 60, 10, 60, 11, 55_500, 55_660],
    ['3 and 4 hundredths at the equator', 0, 0, 0.03, 0.04, 5_550, 5_566],
    // a diagonal: the record frame scales by cos 59.5°, the local frame by cos 60° (the mean)
    ['a diagonal degree from 59.5°N', 59.5, 10, 60.5, 11, 124_478.232, 124_459.544],
  ])('the flat frames: %s', (_name, lat1, lng1, lat2, lng2, record, local) => {
    expect(flatDistanceM(lat1, lng1, lat2, lng2)).toBeCloseTo(record, 3);
    expect(localDistanceM(lat1, lng1, lat2, lng2)).toBeCloseTo(local, 2);
  });

  it('the record frame takes the cosine of the first point, unless it is given one', () => {
    // From 60°N to 0° one degree east: at the first point's latitude the east step is halved.
    const east = Math.hypot(60 * 111_000, 0.5 * 111_000);
    expect(flatDistanceM(60, 0, 0, 1)).toBeCloseTo(east, 3);
    expect(flatDistanceM(60, 0, 0, 1, 1)).toBeCloseTo(Math.hypot(60 * 111_000, 111_000), 3);
  });
});

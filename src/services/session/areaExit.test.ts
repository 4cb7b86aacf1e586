/*
 * Checks on which side of an area's radius a fix causes the automatic check-out. Fixes are built
 * by going a given number of metres from one shared centre, then passed with a session context to
 * the exit rule. Two areas with that centre, one without points and one with a distant landing
 * field, give two different radii.
 */
import { AreaPoint } from '../../models/AreaPoint';
import { FlightArea } from '../../models/FlightArea';
import { FlightAreaService } from '../FlightAreaService';
import { distanceFromAreaKm, shouldAutoCheckOut } from './areaExit';
import { destination } from './fixtures/geodesy';

const CENTRE = { lat: 35.3631, lng: 138.5738 };

const bare = new FlightArea({ id: 'a1', name: '朝霧高原', ...CENTRE });
// A landing field 3 km east of the centre makes the radius 5 km.
const withField = new FlightArea({
  id: 'a2',
  name: '朝霧高原',
  ...CENTRE,
  takeoffs: [new AreaPoint({ name: 'TO', lat: CENTRE.lat + 0.001, lng: CENTRE.lng })],
  landings: [
    new AreaPoint({ name: 'LZ', ...latLng(destination(CENTRE.lat, CENTRE.lng, 90, 3000)) }),
  ],
});

/**
 * Must stay a hoisted function declaration: `withField` above calls it while the module loads,
 * where a const arrow would throw.
 */
function latLng(p: { latitude: number; longitude: number }) {
  return { lat: p.latitude, lng: p.longitude };
}

const at = (metres: number, azimuth = 200) => destination(CENTRE.lat, CENTRE.lng, azimuth, metres);

describe('automatic check-out on leaving the area', () => {
  // `areaRadius` gives km and `at` takes metres. Asking the service instead of writing 5000 puts
  // the boundary case on the computed radius, within the rule's micrometre.
  const radiusWithField = FlightAreaService.areaRadius(withField) * 1000;

  it.each([
    ['inside an area without points', bare, at(1500), false],
    ['exactly on the 2 km radius of an area without points', bare, at(2000), false],
    ['just beyond the 2 km radius', bare, at(2001), true],
    ['within the farthest point plus 2 km', withField, at(4900, 300), false],
    ['exactly on the radius set by the landing field', withField, at(radiusWithField, 10), false],
    ['beyond the radius set by the landing field', withField, at(radiusWithField + 1, 10), true],
  ])('%s: %s', (_name, area, fix, out) => {
    expect(
      shouldAutoCheckOut({ checkedIn: true, checkinArea: area, landedByAuto: false }, fix),
    ).toBe(out);
  });

  // Each row fails exactly one of the three conditions, so dropping any single guard breaks a row:
  // 50 km is far beyond the 2 km radius.
  it.each([
    ['after an automatic landing', { checkedIn: true, checkinArea: bare, landedByAuto: true }],
    [
      'for a stay without an area, or restored',
      { checkedIn: true, checkinArea: null, landedByAuto: false },
    ],
    ['when not checked in', { checkedIn: false, checkinArea: bare, landedByAuto: false }],
  ])('never checks out %s', (_name, ctx) => {
    expect(shouldAutoCheckOut(ctx, at(50_000))).toBe(false);
  });

  it('measures from the centre on the ellipsoid, in km', () => {
    // Half a millimetre: a sphere would be metres off at this distance.
    expect(distanceFromAreaKm(bare, at(1234.5))).toBeCloseTo(1.2345, 6);
  });
});

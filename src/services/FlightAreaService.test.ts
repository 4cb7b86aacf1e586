/*
 * Tests the flight area service on an in-memory cloud with pilot u1 signed in: the radius of an
 * area, the searches by position and owner, and the writes with their permission failures. The
 * search tests seed three areas along one meridian, which makes the expected distances simple sums
 * of kilometres. The write tests start from a shared draft, go through the service, and look at
 * the raw document where the presence of a field matters. Changing the signed-in pilot or writing
 * to the storage directly sets up the ownership cases.
 */
import { AreaPoint } from '../models/AreaPoint';
import { FlightArea } from '../models/FlightArea';
import { CloudError } from '../platform/cloud';
import type { MemoryPlatform } from '../test/platform';
import { installMemoryPlatform } from '../test/platform';
import { FlightAreaService } from './FlightAreaService';

/** Degrees of latitude for a distance along a meridian on the 6371 km sphere. */
const northDeg = (km: number) => ((km / 6371) * 180) / Math.PI;

/**
 * The seeded areas share this longitude, so their distances depend on latitude alone and northDeg
 * converts them directly.
 */
const centre = { lat: 36, lng: 140 };
/** One take-off 3.5 km north of its centre: radius 5.5 km. */
const ridge = new FlightArea({
  id: '',
  name: 'リッジ',
  ...centre,
  takeoffs: [new AreaPoint({ name: 'TO', lat: centre.lat + northDeg(3.5), lng: centre.lng })],
});

let mp: MemoryPlatform;

// Each test gets an empty cloud, and areas added without another sign-in belong to u1.
beforeEach(() => {
  mp = installMemoryPlatform();
  mp.cloud.signInAs({ uid: 'u1', displayName: 'Aki' });
});

describe('FlightAreaService.areaRadius', () => {
  // The expected radius is the distance to the farthest point plus 2 km: 0 + 2 without points, 3.5
  // + 2 for the ridge, 111.195 + 2 for the landing one degree away.
  it.each([
    ['an area without points', new FlightArea({ id: 'a', name: 'A', lat: 0, lng: 0 }), 2.0],
    ['a take-off 3.5 km from the centre', ridge, 5.5],
    [
      'the farthest of take-offs and landings, on the equator one degree is 111.195 km',
      new FlightArea({
        id: 'a',
        name: 'A',
        lat: 0,
        lng: 0,
        takeoffs: [new AreaPoint({ name: '', lat: 0, lng: 0 })],
        landings: [new AreaPoint({ name: '', lat: 0, lng: 1 })],
      }),
      113.195,
    ],
  ])('%s', (_name, area, km) => {
    expect(FlightAreaService.areaRadius(area)).toBeCloseTo(km, 3);
  });
});

describe('FlightAreaService searches', () => {
  // The ridge lies at the centre with radius 5.5 km, Zao one degree north, and bay 1.5 km south
  // with the 2 km radius of an area without points.
  async function seed(): Promise<FlightArea[]> {
    const ridgeArea = await FlightAreaService.add(ridge);
    const far = await FlightAreaService.add(
      new FlightArea({ id: '', name: 'Zao', lat: centre.lat + 1, lng: centre.lng }),
    );
    // Sorted by code units, "Zao" (Z = 0x5a) comes before "bay" and both before kana.
    const small = await FlightAreaService.add(
      new FlightArea({ id: '', name: 'bay', lat: centre.lat - northDeg(1.5), lng: centre.lng }),
    );
    return [ridgeArea, far, small];
  }

  it('keeps an area whose radius reaches the position and drops it just beyond', async () => {
    await seed();
    const at = async (kmSouth: number) =>
      (await FlightAreaService.getNearby(centre.lat - northDeg(kmSouth), centre.lng)).map(
        (a) => a.name,
      );
    // At 5.5 km south the ridge's radius just reaches, so the limit is inclusive. The bay area is
    // then 4 km away, beyond its 2 km.
    expect(await at(5.5)).toEqual(['リッジ']);
    expect(await at(5.6)).toEqual([]);
    // 1 km south: the small area (radius 2 km) is 0.5 km away, the ridge 1 km.
    expect(await at(1)).toEqual(['bay', 'リッジ']);
  });

  it('fills the distances of the nearby areas', async () => {
    await seed();
    // The nearest area comes first: bay, 1.5 km south of the centre, is 0.5 km from a position 1
    // km south.
    const [first] = await FlightAreaService.getNearby(centre.lat - northDeg(1), centre.lng);
    expect(first?.distanceKm).toBeCloseTo(0.5, 6);
  });

  // Null and undefined both count as missing, and one coordinate alone is treated as no position:
  // the list is neither filtered nor given distances.
  it.each([
    ['no position', undefined, undefined],
    ['only a latitude', 36, undefined],
    ['only a longitude', null, 140],
  ])('lists every area by name given %s', async (_name, lat, lng) => {
    await seed();
    expect((await FlightAreaService.getNearby(lat, lng)).map((a) => a.name)).toEqual([
      'Zao',
      'bay',
      'リッジ',
    ]);
    expect((await FlightAreaService.getAll(lat, lng)).every((a) => a.distanceKm === null)).toBe(
      true,
    );
  });

  // Unlike getNearby, getAll applies no radius. The distances are 0, 1.5 and 111.195 km.
  it('lists every area by distance given a position, however far', async () => {
    await seed();
    const all = await FlightAreaService.getAll(centre.lat, centre.lng);
    expect(all.map((a) => a.name)).toEqual(['リッジ', 'bay', 'Zao']);
    expect(all[2]?.distanceKm).toBeCloseTo(111.195, 3);
  });

  it("lists a pilot's areas by name", async () => {
    await seed();
    // The owner is taken from whoever is signed in when the area is added, so switching pilots is
    // what gives u2 an area.
    mp.cloud.signInAs({ uid: 'u2' });
    await FlightAreaService.add(new FlightArea({ id: '', name: 'Other', lat: 1, lng: 1 }));
    expect((await FlightAreaService.getByOwner('u1')).map((a) => a.name)).toEqual([
      'Zao',
      'bay',
      'リッジ',
    ]);
    expect((await FlightAreaService.getByOwner('u2')).map((a) => a.name)).toEqual(['Other']);
  });
});

describe('FlightAreaService writes', () => {
  // The empty phone and the foreign createdBy are there on purpose: creation must drop the first
  // and replace the second with the signed-in pilot.
  const draft = new FlightArea({
    id: '',
    name: '足尾山',
    lat: 36.27,
    lng: 140.17,
    altitude: 627,
    phone: '',
    website: 'https://example.jp',
    createdBy: 'someone-else',
  });

  it('creates an area managed by the signed-in pilot, without empty texts', async () => {
    const created = await FlightAreaService.add(draft);
    expect(created.id).not.toBe('');
    expect(created.createdBy).toBe('u1');
    // Read past the service, because the raw document shows whether a field is absent or merely
    // empty.
    const raw = (await mp.platform.cloud.db.doc(`flight_areas/${created.id}`).get()).data()!;
    expect(raw).not.toHaveProperty('phone');
    expect(raw['createdAt']).toBeDefined();
    expect(await FlightAreaService.getById(created.id)).toEqual(created);
  });

  it('removes a cleared website and keeps an altitude the edit does not carry', async () => {
    const created = await FlightAreaService.add(draft);
    // An empty text deletes the stored field, while null means the edit has no value for it and
    // leaves the stored 627 alone.
    await FlightAreaService.update(created.copyWith({ website: '', altitude: null, name: '新' }));
    const raw = (await mp.platform.cloud.db.doc(`flight_areas/${created.id}`).get()).data()!;
    expect(raw).not.toHaveProperty('website');
    expect(raw['altitude']).toBe(627);
    expect(raw['name']).toBe('新');
    expect(raw['createdAt']).toBeDefined();
  });

  it('hands an area over; the old manager can then no longer edit it', async () => {
    const created = await FlightAreaService.add(draft);
    // Only to a pilot who exists.
    await expect(FlightAreaService.transferOwner(created.id, 'ghost')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Transfer needs a user document for the new manager. The ghost has none and was refused; this
    // one makes u2 acceptable.
    mp.cloud.engine.storage.apply([{ path: 'users/u2', data: { displayName: 'U2' } }]);
    await FlightAreaService.transferOwner(created.id, 'u2');
    expect((await FlightAreaService.getById(created.id)).createdBy).toBe('u2');
    // Still signed in as u1. The copy names u2 as manager, matching the stored area, so the edit
    // itself does not try to change the manager.
    await expect(
      FlightAreaService.update(created.copyWith({ createdBy: 'u2' })),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // No user document exists for u2 here either, yet the error is not-found: a missing area is
  // reported ahead of a missing pilot.
  it('fails to hand over, or to get, a missing area; getByIdOrNull gives null', async () => {
    await expect(FlightAreaService.transferOwner('nope', 'u2')).rejects.toMatchObject({
      code: 'not-found',
    });
    await expect(FlightAreaService.getById('nope')).rejects.toBeInstanceOf(CloudError);
    expect(await FlightAreaService.getByIdOrNull('nope')).toBeNull();
  });

  it('deletes an area', async () => {
    const created = await FlightAreaService.add(draft);
    await FlightAreaService.delete(created.id);
    expect(await FlightAreaService.getByIdOrNull(created.id)).toBeNull();
  });

  it('passes cloud errors of the lists to the caller', async () => {
    // Makes the next query fail. The search must reject rather than return an empty list, which
    // would look like no areas nearby.
    mp.cloud.faults.failNext('unavailable', 'runQuery');
    await expect(FlightAreaService.getNearby(36, 140)).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});

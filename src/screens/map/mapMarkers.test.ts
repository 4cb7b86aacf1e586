/*
 * Checks the map's markers on two levels: buildMarkers, which turns plain inputs into a fresh
 * list, and PilotMarkers, which reuses marker objects between builds. The first group looks at
 * ids, icons, places and stacking, the second at object identity. Both start from one fixed area
 * and override only the inputs a case is about. The order in which pilots can claim a status is
 * checked first, since icons, titles and taps depend on it.
 */
import { describe, expect, it } from 'vitest';
import { ActiveCheckin } from '../../models/ActiveCheckin';
import { AreaPoint } from '../../models/AreaPoint';
import { FlightArea } from '../../models/FlightArea';
import type { MarkerSpec } from '../../platform/mapview/types';
import type { MarkerInputs } from './mapMarkers';
import { PilotMarkers, buildMarkers } from './mapMarkers';
import { pilotStatus } from '../../lib/pilotStatus';

/**
 * The area's own place (36.7, 137.8) is far from its take-off (35, 138), so a test can tell which
 * of them the fan started from. The take-off has an empty name and the landing has no altitude, to
 * reach both fallbacks.
 */
const area = new FlightArea({
  id: 'A',
  name: '白馬',
  lat: 36.7,
  lng: 137.8,
  takeoffs: [new AreaPoint({ name: '', lat: 35, lng: 138, altitude: 1210.6 })],
  landings: [new AreaPoint({ name: '下', lat: 34.99, lng: 138.01 })],
});

/**
 * One shared object, because the tests compare the icon by identity with toBe.
 */
const sosIcon = { kind: 'bitmap' as const, png: new Uint8Array([1]), width: 44, height: 44 };

/**
 * The overrides are spread last, so they win over these quiet defaults: an area, but no pilots, no
 * signed-in user, no location and no images.
 */
function inputs(over: Partial<MarkerInputs>): MarkerInputs {
  return {
    area,
    checkins: [],
    myUid: null,
    myLocation: null,
    intentCount: 0,
    intentBadge: null,
    sosIcon: null,
    onIntentBadgeTap: () => {},
    onSosInfoTap: () => {},
    ...over,
  };
}

/**
 * Each call makes a new ActiveCheckin, even for the same uid. Tests of kept markers must therefore
 * reuse the object itself when they mean an unchanged entry.
 */
const pilot = (uid: string, init: Partial<ConstructorParameters<typeof ActiveCheckin>[0]> = {}) =>
  new ActiveCheckin({ uid, displayName: uid, ...init });

describe('pilot status', () => {
  // Each row drops the strongest flag of the row before, which pins the order: SOS beats flying,
  // flying beats preparing, and on site is what remains.
  it.each([
    [{ isSos: true, isFlying: true, isPreparing: true }, 'sos'],
    [{ isSos: false, isFlying: true, isPreparing: true }, 'flying'],
    [{ isSos: false, isFlying: false, isPreparing: true }, 'preparing'],
    [{ isSos: false, isFlying: false, isPreparing: false }, 'onSite'],
  ] as const)('%o is %s', (flags, want) => {
    expect(pilotStatus(flags)).toBe(want);
  });
});

describe('map markers', () => {
  it('marks the points with their names, fallbacks and rounded altitude', () => {
    const m = buildMarkers(inputs({}));
    // The altitude 1210.6 is shown as 1211. The landing has a name and no altitude, so it keeps
    // the name and its snippet is null.
    expect(m.map((x) => [x.id, x.icon, x.infoWindow?.title, x.infoWindow?.snippet])).toEqual([
      ['to_0', { kind: 'hue', hue: 120 }, 'テイクオフ', '標高 1211m'],
      ['ld_0', { kind: 'hue', hue: 210 }, '下', null],
    ]);
  });

  it('stacks SOS above self above others, with the SOS image once drawn', () => {
    const list = [
      pilot('me', { isFlying: true, lat: 35.1, lng: 138.1 }),
      pilot('s', { isSos: true, lat: 35.2, lng: 138.2 }),
      pilot('f', { isFlying: true, lat: 35.3, lng: 138.3 }),
    ];
    // No SOS image yet, so the SOS pilot gets the hue pin. The signed-in pilot is flying, so the
    // self marker takes the flying hue 180 and not the 240 used without a check-in, and no second
    // marker appears under user_me.
    const before = buildMarkers(
      inputs({ checkins: list, myUid: 'me', myLocation: { lat: 35, lng: 138 } }),
    );
    const byId = new Map(before.map((x) => [x.id, x]));
    expect(byId.has('user_me')).toBe(false);
    expect(byId.get('self')).toMatchObject({ zIndex: 2, icon: { kind: 'hue', hue: 180 } });
    expect(byId.get('self')?.infoWindow).toMatchObject({ title: '自分', snippet: '飛行中' });
    expect(byId.get('user_s')).toMatchObject({ zIndex: 10, icon: { kind: 'hue', hue: 0 } });
    expect(byId.get('user_s')?.infoWindow?.title).toBe('🆘 s');
    expect(byId.get('user_f')).toMatchObject({ zIndex: 1, icon: { kind: 'hue', hue: 180 } });
    // Here the image is there but the location is not, so the self marker is gone.
    const after = buildMarkers(inputs({ checkins: list, myUid: 'me', sosIcon }));
    expect(after.find((x) => x.id === 'user_s')?.icon).toBe(sosIcon);
    expect(after.some((x) => x.id === 'self')).toBe(false);
  });

  it('opens the SOS page only from an SOS pilot info window', () => {
    const tapped: string[] = [];
    const m = buildMarkers(
      inputs({
        checkins: [pilot('s', { isSos: true, lat: 1, lng: 1 }), pilot('o', { lat: 2, lng: 2 })],
        onSosInfoTap: (c) => tapped.push(c.uid),
      }),
    );
    // Calls the tap of each info window that has one. Pilot o is not in SOS, so its onTap is null
    // and the call is skipped.
    for (const x of m) x.infoWindow?.onTap?.();
    expect(tapped).toEqual(['s']);
  });

  // The slot k counts only pilots without a position, so p0 gets slot 0 although pos comes before
  // it. Slot 4 adds 4 × 0.0002 to both coordinates; slot 5 starts a new row, 0.0003 further north
  // and back at longitude 138. The sums are floating point, hence toBeCloseTo.
  it('fans pilots without a position out from the first take-off, five to a row', () => {
    const six = Array.from({ length: 6 }, (_, i) => pilot(`p${i}`));
    const m = buildMarkers(inputs({ checkins: [pilot('pos', { lat: 1, lng: 2 }), ...six] }));
    const pos = (id: string) => m.find((x) => x.id === id)?.position;
    expect(pos('user_pos')).toEqual({ lat: 1, lng: 2 });
    expect(pos('user_p0')).toEqual({ lat: 35, lng: 138 });
    expect(pos('user_p4')?.lat).toBeCloseTo(35.0008, 9);
    expect(pos('user_p4')?.lng).toBeCloseTo(138.0008, 9);
    expect(pos('user_p5')?.lat).toBeCloseTo(35.0003, 9);
    expect(pos('user_p5')?.lng).toBeCloseTo(138, 9);
    // No area: such a pilot gets no marker; every pilot counts as another when nobody signed in.
    const none = buildMarkers(inputs({ area: null, checkins: six }));
    expect(none).toEqual([]);
  });

  // Count and image are each left out once. The area is there in all three cases, as the badge
  // also needs a place.
  it('shows the intent badge only with a count and a drawn badge', () => {
    const badge = { ...sosIcon, width: 60, height: 20 };
    const ids = (o: Partial<MarkerInputs>) => buildMarkers(inputs(o)).map((x) => x.id);
    expect(ids({ intentCount: 2, intentBadge: null })).not.toContain('intent_badge');
    expect(ids({ intentCount: 0, intentBadge: badge })).not.toContain('intent_badge');
    expect(ids({ intentCount: 2, intentBadge: badge })).toContain('intent_badge');
  });
});

describe('the pilots markers kept across builds', () => {
  const ids = (m: readonly { id: string }[]) => m.map((x) => x.id);

  // toBe asks for the same object and toEqual for the same content. The comparison with a fresh
  // buildMarkers works because none of these pilots is in SOS: their onTap is null, whereas two
  // SOS markers would hold different functions and not be equal.
  it('keeps the marker of a pilot whose entry, place and image did not change', () => {
    const kept = new PilotMarkers();
    const still = pilot('still', { isFlying: true, lat: 35.1, lng: 138.1 });
    const moving = pilot('moving', { lat: 35.2, lng: 138.2 });
    const unplaced = pilot('unplaced');
    const first = kept.build(inputs({ checkins: [still, moving, unplaced] }));
    // Same uid but a new entry and a new latitude, so this marker must be replaced while its
    // neighbours stay.
    const moved = pilot('moving', { lat: 35.25, lng: 138.2 });
    const second = kept.build(inputs({ checkins: [still, moved, unplaced] }));
    const of = (m: readonly MarkerSpec[], id: string) => m.find((x) => x.id === id);
    expect(ids(second)).toEqual(ids(first));
    expect(of(second, 'user_still')).toBe(of(first, 'user_still'));
    // The fan place is worked out anew in each build, so keeping this marker relies on comparing
    // coordinates by value.
    expect(of(second, 'user_unplaced')).toBe(of(first, 'user_unplaced'));
    expect(of(second, 'user_moving')).not.toBe(of(first, 'user_moving'));
    expect(of(second, 'user_moving')?.position).toEqual({ lat: 35.25, lng: 138.2 });
    // The same list as built anew, marker for marker.
    expect(second).toEqual(buildMarkers(inputs({ checkins: [still, moved, unplaced] })));
    // A pilot placed by the fan moves up when one before it leaves: a new marker there.
    const third = kept.build(inputs({ checkins: [still, moved, pilot('x'), unplaced] }));
    // Pilot x takes slot 0 and pushes this one to slot 1, so the entry is the same but the place
    // is not.
    expect(of(third, 'user_unplaced')).not.toBe(of(second, 'user_unplaced'));
    // The SOS image arriving redraws the SOS pilot alone.
    const sos = pilot('s', { isSos: true, lat: 35.3, lng: 138.3 });
    const before = kept.build(inputs({ checkins: [still, sos] }));
    // Entry and place are unchanged here; only the icon differs for the SOS pilot.
    const after = kept.build(inputs({ checkins: [still, sos], sosIcon }));
    expect(of(after, 'user_s')?.icon).toBe(sosIcon);
    expect(of(after, 'user_still')).toBe(of(before, 'user_still'));
  });

  it('runs the newest SOS handler from a kept marker', () => {
    const kept = new PilotMarkers();
    const sos = pilot('s', { isSos: true, lat: 1, lng: 1 });
    const tapped: string[] = [];
    const first = kept.build(inputs({ checkins: [sos], onSosInfoTap: () => tapped.push('old') }));
    const second = kept.build(inputs({ checkins: [sos], onSosInfoTap: () => tapped.push('new') }));
    // Index 2 is the SOS pilot, after one take-off and one landing. With no location and no badge
    // nothing else comes between.
    expect(second[2]).toBe(first[2]);
    // The marker was made while the old handler was in place, yet the tap must reach the new one.
    second[2]?.infoWindow?.onTap?.();
    expect(tapped).toEqual(['new']);
  });
});

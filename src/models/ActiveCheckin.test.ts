/*
 * Covers reading presence documents into ActiveCheckin: a full one, one that holds little and so
 * falls back to defaults, and ones with a key of the wrong type. Each record that can be read is
 * also sent through JSON text and back, so `fromDoc`, `toJson` and `fromJson` have to agree.
 */
import { ActiveCheckin } from './ActiveCheckin';

describe('ActiveCheckin', () => {
  it.each([
    [
      'a full presence document',
      {
        displayName: 'Aki',
        photoUrl: 'https://p',
        isFlying: true,
        isSos: true,
        lat: 36,
        lng: 140.5,
        alt: 812.25,
        areaId: 'a',
        isActive: true,
      },
      {
        uid: 'u1',
        displayName: 'Aki',
        photoUrl: 'https://p',
        isFlying: true,
        isPreparing: false,
        isSos: true,
        lat: 36,
        lng: 140.5,
        alt: 812.25,
      },
    ],
    [
      'a document with only the flags of a check-out',
      { isActive: false, isFlying: false, isPreparing: false },
      {
        uid: 'u1',
        displayName: 'パイロット',
        photoUrl: null,
        isFlying: false,
        isPreparing: false,
        isSos: false,
        lat: null,
        lng: null,
        alt: null,
      },
    ],
  ])('reads %s and keeps it through JSON', (_name, data, expected) => {
    const c = ActiveCheckin.fromDoc('u1', data);
    // `toEqual` also fails on surplus keys, so this shows that `areaId` and `isActive` of the
    // first document are not carried over.
    expect({ ...c }).toEqual(expected);
    expect(ActiveCheckin.fromJson(JSON.parse(JSON.stringify(c.toJson())))).toEqual(c);
  });

  // A missing key gets a default, but a present one of the wrong type throws: '36.1' is not
  // converted to a number.
  it.each([
    ['a text latitude', { lat: '36.1' }],
    ['a numeric name', { displayName: 5 }],
    ['a text flag', { isFlying: 'yes' }],
  ])('refuses %s', (_name, data) => {
    expect(() => ActiveCheckin.fromDoc('u1', data)).toThrow(TypeError);
  });
});

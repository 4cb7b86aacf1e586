// The real SDK's value classes: they are pure, and their isEqual tells a wrong sentinel apart.
import {
  Timestamp as SdkTimestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  serverTimestamp,
} from 'firebase/firestore';
import { fromSdkData, fromSdkValue, toSdkData, toSdkValue } from './firebaseValues';
import { FieldValue, Timestamp } from '../../shared/cloud/values';

/**
 * Taken from a function's return type because this file imports only values from the SDK, not its
 * FieldValue class.
 */
type SdkFieldValue = ReturnType<typeof serverTimestamp>;

describe('toSdkData', () => {
  it('turns our timestamps and dates into the SDK timestamp at any depth', () => {
    // Covers each container the conversion must walk through: a map in an array, an array in an
    // array, and a map in a map.
    const input = {
      at: new Timestamp(1_700_000_000, 123_456_789),
      when: new Date(Date.UTC(2024, 4, 5, 6, 7, 8, 9)),
      track: [{ t: new Timestamp(5, 0) }, [new Timestamp(6, 1)]],
      nested: { deeper: { t: new Timestamp(7, 2) } },
    };
    const out = toSdkData(input);
    // Strict: our Timestamp has the same fields as the SDK's, only the class tells them apart.
    expect(out).toStrictEqual({
      at: new SdkTimestamp(1_700_000_000, 123_456_789),
      when: SdkTimestamp.fromMillis(Date.UTC(2024, 4, 5, 6, 7, 8, 9)),
      track: [{ t: new SdkTimestamp(5, 0) }, [new SdkTimestamp(6, 1)]],
      nested: { deeper: { t: new SdkTimestamp(7, 2) } },
    });
    // The conversion must build new objects and leave the caller's data alone, so the input still
    // holds our own class.
    expect(input.at).toBeInstanceOf(Timestamp);
  });

  // The union of timestamps shows that a marker's arguments are converted too, not just the marker
  // itself.
  it.each([
    ['serverTimestamp', FieldValue.serverTimestamp(), serverTimestamp()],
    ['delete', FieldValue.delete(), deleteField()],
    ['arrayUnion', FieldValue.arrayUnion('a', 2), arrayUnion('a', 2)],
    ['arrayRemove', FieldValue.arrayRemove('a'), arrayRemove('a')],
    [
      'arrayUnion of timestamps',
      FieldValue.arrayUnion(new Timestamp(9, 9)),
      arrayUnion(new SdkTimestamp(9, 9)),
    ],
  ])('turns the %s marker into the SDK sentinel', (_kind, ours, sdk) => {
    // The marker is placed inside a map, so it must be recognised below the top level as well.
    // isEqual compares both the kind of sentinel and its arguments.
    const out = toSdkData({ nested: { f: ours } }).nested as { f: SdkFieldValue };
    expect(out.f.isEqual(sdk)).toBe(true);
  });

  // Guards the table above: if isEqual answered true for everything, those rows would prove
  // nothing. Here a different kind and a different argument must each give false.
  it('tells the sentinels apart', () => {
    const out = toSdkValue(FieldValue.arrayRemove('a')) as SdkFieldValue;
    expect(out.isEqual(arrayUnion('a'))).toBe(false);
    expect(out.isEqual(arrayRemove('b'))).toBe(false);
  });

  it('passes plain values through unchanged', () => {
    // Includes null, false and a fraction, values that a careless truthiness check or rounding
    // would lose.
    const input = { s: 'x', n: 1.5, b: false, z: null, list: ['a', 1], map: { k: 'v' } };
    expect(toSdkData(input)).toEqual(input);
  });
});

describe('fromSdkData', () => {
  it('turns SDK timestamps into ours at any depth and keeps nulls', () => {
    // The list within a list cannot be stored in Firestore, but the conversion is recursive and is
    // checked for any nesting.
    const out = fromSdkData({
      at: new SdkTimestamp(10, 20),
      pending: null,
      list: [new SdkTimestamp(1, 2), { t: new SdkTimestamp(3, 4) }],
      map: { inner: [[new SdkTimestamp(5, 6)]] },
    });
    // Strict equality is needed because both Timestamp classes have the same fields; a looser
    // comparison could accept an unconverted one.
    expect(out).toStrictEqual({
      at: new Timestamp(10, 20),
      pending: null,
      list: [new Timestamp(1, 2), { t: new Timestamp(3, 4) }],
      map: { inner: [[new Timestamp(5, 6)]] },
    });
  });

  it('copies maps and arrays, so a reader cannot change what the SDK hands out', () => {
    const source = { map: { k: 'v' }, list: [1] };
    const out = fromSdkData(source) as { map: { k: string }; list: number[] };
    // Changes the copy at both container kinds; if either were shared with source, the final
    // comparison would show the change.
    out.map.k = 'changed';
    out.list.push(2);
    expect(source).toEqual({ map: { k: 'v' }, list: [1] });
  });

  it('reads back what it wrote, to the nanosecond', () => {
    // One nanosecond before the epoch: -1 second plus 999,999,999 nanoseconds. A conversion by way
    // of milliseconds would lose the last six digits, and one that mishandles negative seconds
    // would also fail.
    const t = new Timestamp(-1, 999_999_999);
    expect(fromSdkValue(toSdkValue(t))).toStrictEqual(t);
  });
});

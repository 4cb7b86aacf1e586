/*
 * Checks that an intent reads with its defaults, survives JSON and names its document. `fromDoc`
 * and `fromJson` end in the same private reader, so the defaults and type checks hold for both.
 */
import { IntentEntry } from './IntentEntry';

describe('IntentEntry', () => {
  it.each([
    [
      'a full intent',
      { uid: 'u1', displayName: 'Aki', photoUrl: 'https://p', areaId: 'a', date: '20240615' },
      { uid: 'u1', displayName: 'Aki', photoUrl: 'https://p', areaId: 'a', date: '20240615' },
    ],
    [
      'an empty document',
      { photoUrl: null },
      { uid: '', displayName: 'パイロット', photoUrl: null, areaId: '', date: '' },
    ],
  ])('reads %s and keeps it through JSON', (_name, data, expected) => {
    const e = IntentEntry.fromDoc(data);
    // Spreading copies the instance's own fields only, which leaves out the `docId` getter.
    expect({ ...e }).toEqual(expected);
    expect(IntentEntry.fromJson(JSON.parse(JSON.stringify(e.toJson())))).toEqual(e);
  });

  it('names its document by pilot and day, and stores a missing photo as null', () => {
    const e = new IntentEntry({ uid: 'u1', displayName: 'Aki', areaId: 'a', date: '20240615' });
    expect(e.docId).toBe('u1_20240615');
    expect(e.toDoc()).toEqual({
      uid: 'u1',
      displayName: 'Aki',
      photoUrl: null,
      areaId: 'a',
      date: '20240615',
    });
  });

  // The digits form a valid date key, but a number is refused and not turned into text.
  it('refuses a date that is not a text', () => {
    expect(() => IntentEntry.fromDoc({ date: 20240615 })).toThrow(TypeError);
  });
});

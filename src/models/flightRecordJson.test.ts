/*
 * Checks the local JSON form of a flight: the exact keys and their order, times written as local
 * wall-clock text with an offset, and the refusal of malformed entries. Records made in the test
 * are sent through real JSON text, while the stored fixtures stand for entries already on a phone,
 * including an older key for videos. The expected time texts depend on the tests running in the
 * Los Angeles time zone.
 */
import { FlightRecord } from './FlightRecord';
import { full, record } from './fixtures/flightRecords';
import stored from './fixtures/storedFlights.json';

/** What the local store holds: the JSON text, read back. */
const viaText = (r: FlightRecord): FlightRecord =>
  FlightRecord.fromJson(JSON.parse(JSON.stringify(r.toJson())));

describe('FlightRecord JSON', () => {
  // Absent values leave no key, but 0 and the empty text are values and must be written: the
  // second case keeps `straightDistance`, `areaName` and `title`.
  it.each([
    ['a bare record', record(), ['id', 'startTime', 'endTime', 'maxAltitude', 'totalDistance']],
    [
      'a straight distance of 0 and empty texts',
      record({ straightDistance: 0, title: '', areaName: '' }),
      [
        'id',
        'startTime',
        'endTime',
        'maxAltitude',
        'totalDistance',
        'straightDistance',
        'areaName',
        'title',
      ],
    ],
    [
      'every field',
      full,
      [
        'id',
        'startTime',
        'endTime',
        'maxAltitude',
        'totalDistance',
        'straightDistance',
        'startLat',
        'startLng',
        'track',
        'areaName',
        'areaId',
        'title',
        'comment',
        'photoUrls',
        'youtubeIds',
        'gliderId',
        'gliderName',
      ],
    ],
  ])('writes %s with exactly its keys, in order, and reads it back', (_, r, keys) => {
    expect(Object.keys(r.toJson())).toEqual(keys);
    const back = viaText(r);
    expect(back).toEqual(r);
    expect(back.startTime.getTime()).toBe(r.startTime.getTime());
    expect(back.endTime.getTime()).toBe(r.endTime.getTime());
  });

  it('writes the local wall-clock time with its offset and milliseconds', () => {
    // Tests run in Los Angeles: 10:00 on 1 May is daylight time, 7 hours behind UTC.
    expect(record().toJson()['startTime']).toBe('2024-05-01T10:00:00.000-07:00');
    expect(record().toJson()['endTime']).toBe('2024-05-01T11:05:30.250-07:00');
    // 08:00:00.007 UTC in January is midnight in Los Angeles, 8 hours behind, so the offset has to
    // come from the date written and not from the current season.
    const winter = record({ startTime: new Date(Date.UTC(2024, 0, 15, 8, 0, 0, 7)) });
    expect(winter.toJson()['startTime']).toBe('2024-01-15T00:00:00.007-08:00');
  });

  it('keeps both instants of the repeated hour when the clocks go back', () => {
    // 01:30 happens twice in Los Angeles on 3 November 2024: first in daylight, then in standard time.
    const first = new Date(Date.UTC(2024, 10, 3, 8, 30));
    // 08:30 UTC less 7 hours and 09:30 UTC less 8 hours both give 01:30 local time. Only the
    // written offset tells them apart; without it both would read back as the same instant.
    const second = new Date(Date.UTC(2024, 10, 3, 9, 30));
    for (const t of [first, second]) {
      expect(viaText(record({ startTime: t })).startTime.getTime()).toBe(t.getTime());
    }
  });

  // A time of 0 is the take-off itself, so a plain truth test would lose it. The third point has
  // no time and therefore no `t` key.
  it('writes track point times only when known, 0 included', () => {
    expect(full.toJson()['track']).toEqual([
      { a: 36.2, o: 140.1, e: 600, t: 0 },
      { a: 36.21, o: 140.12, e: 880.5, t: 2000 },
      { a: 36.25, o: 140.15, e: 210 },
    ]);
  });

  // Each change is laid over a complete entry, so it alone can cause the refusal. 2023 was not a
  // leap year, so its 29 February must fail instead of rolling over to March. In the last case
  // `youtubeIds` is removed so that the bad `videoUrls` is looked at.
  it.each([
    ['id missing', { id: undefined }],
    ['id a number', { id: 1714582800000 }],
    ['startTime missing', { startTime: undefined }],
    ['startTime not ISO-8601', { startTime: '1 May 2024 10:00' }],
    ['startTime an impossible date', { startTime: '2023-02-29T10:00:00.000' }],
    ['endTime epoch milliseconds', { endTime: 1714582800000 }],
    ['maxAltitude a text', { maxAltitude: '1532' }],
    ['totalDistance null', { totalDistance: null }],
    ['straightDistance a text', { straightDistance: '12' }],
    ['title a number', { title: 5 }],
    ['a track point without altitude', { track: [{ a: 1, o: 2 }] }],
    ['a track point with a fractional time', { track: [{ a: 1, o: 2, e: 3, t: 1.5 }] }],
    ['a track that is a map', { track: { a: 1, o: 2, e: 3 } }],
    ['a photo URL that is not text', { photoUrls: ['x', 3] }],
    [
      'no youtubeIds and videoUrls that are not texts',
      { youtubeIds: undefined, videoUrls: [null] },
    ],
  ])('refuses an entry with %s', (_, change) => {
    const json: Record<string, unknown> = { ...full.toJson(), ...change };
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete json[k];
    expect(() => FlightRecord.fromJson(json)).toThrow(TypeError);
  });

  it('reads the stored fixture with every field', () => {
    const r = FlightRecord.fromJson(stored.current);
    expect(r.id).toBe('1714582800000');
    expect(r.startTime.getTime()).toBe(new Date(2024, 4, 1, 10).getTime());
    expect(r.track.map((p) => p.t)).toEqual([0, 2000, 3930250]);
    // An empty comment stays an empty text and does not become null.
    expect(r.comment).toBe('');
    expect(r.photoUrls).toHaveLength(2);
  });

  it('takes older "videoUrls" as the video ids and writes them back as "youtubeIds"', () => {
    const r = FlightRecord.fromJson(stored.olderVideoKey);
    expect(r.youtubeIds).toEqual(['abc123XYZ_0']);
    expect(r.maxAltitude).toBe(900);
    // Reading and saving an older entry moves it to the current key, so the two keys never stand
    // side by side in what is written.
    const json = r.toJson();
    expect(json['youtubeIds']).toEqual(['abc123XYZ_0']);
    expect(json).not.toHaveProperty('videoUrls');
  });

  // Presence decides, not content: falling back on an empty list would bring back videos the
  // current key says are not there.
  it('lets a present "youtubeIds", even empty, win over "videoUrls"', () => {
    expect(FlightRecord.fromJson(stored.emptyYoutubeIdsBesideVideoUrls).youtubeIds).toEqual([]);
  });

  it('reads nulls as absent, UTC and offset times, and ignores unknown keys', () => {
    const r = FlightRecord.fromJson(stored.utcMicroseconds);
    expect(r.startTime.getTime()).toBe(Date.UTC(2024, 4, 1, 9, 0, 0, 123));
    expect(r.endTime.getTime()).toBe(Date.UTC(2024, 4, 1, 9, 30, 0, 999));
    expect(r.straightDistance).toBeNull();
    expect(r.track).toEqual([]);
    expect(r.photoUrls).toEqual([]);
    expect(r.youtubeIds).toEqual([]);
    // The end lies 30 minutes after the start plus 999 - 123 = 876 ms, so the duration is
    // 1,800,876 ms.
    expect(r.duration).toBe(30 * 60000 + 876);
  });
});

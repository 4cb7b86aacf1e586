import { Timestamp } from '../platform/cloud';
import type { FlightRecordInit } from './FlightRecord';
import { flatDistanceM } from '../lib/geo';
import { FlightRecord } from './FlightRecord';
import stored from './fixtures/storedFlights.json';
import { TrackPoint } from './TrackPoint';

const start = new Date(2024, 4, 1, 10, 0, 0, 0);
const end = new Date(2024, 4, 1, 11, 5, 30, 250);

function record(overrides: Partial<FlightRecordInit> = {}): FlightRecord {
  return new FlightRecord({
    id: String(start.getTime()),
    startTime: start,
    endTime: end,
    maxAltitude: 1532.5,
    totalDistance: 18250.4,
    track: [],
    ...overrides,
  });
}

const track = [
  new TrackPoint(36.2, 140.1, 600, 0),
  new TrackPoint(36.21, 140.12, 880.5, 2000),
  new TrackPoint(36.25, 140.15, 210),
];

const full = record({
  straightDistance: 6120.2,
  startLat: 36.2,
  startLng: 140.1,
  track,
  areaName: '足尾山',
  areaId: 'area-ashio',
  title: '夕方のリッジ',
  comment: '',
  photoUrls: ['https://example.com/p/1.jpg'],
  youtubeIds: ['dQw4w9WgXcQ'],
  gliderId: 'g1',
  gliderName: 'Rush 6',
});

/** What the local store holds: the JSON text, read back. */
const viaText = (r: FlightRecord): FlightRecord =>
  FlightRecord.fromJson(JSON.parse(JSON.stringify(r.toJson())));

describe('FlightRecord JSON', () => {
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
    const winter = record({ startTime: new Date(Date.UTC(2024, 0, 15, 8, 0, 0, 7)) });
    expect(winter.toJson()['startTime']).toBe('2024-01-15T00:00:00.007-08:00');
  });

  it('keeps both instants of the repeated hour when the clocks go back', () => {
    // 01:30 happens twice in Los Angeles on 3 November 2024: first in daylight, then in standard time.
    const first = new Date(Date.UTC(2024, 10, 3, 8, 30));
    const second = new Date(Date.UTC(2024, 10, 3, 9, 30));
    for (const t of [first, second]) {
      expect(viaText(record({ startTime: t })).startTime.getTime()).toBe(t.getTime());
    }
  });

  it('writes track point times only when known, 0 included', () => {
    expect(full.toJson()['track']).toEqual([
      { a: 36.2, o: 140.1, e: 600, t: 0 },
      { a: 36.21, o: 140.12, e: 880.5, t: 2000 },
      { a: 36.25, o: 140.15, e: 210 },
    ]);
  });

  it.each([
    [
      'no zone, as older entries were written: local time',
      '2024-05-01T10:00:00.000',
      Date.UTC(2024, 4, 1, 17),
    ],
    ['UTC', '2024-05-01T10:00:00.000Z', Date.UTC(2024, 4, 1, 10)],
    ['an offset', '2024-05-01T19:00:00.000+09:00', Date.UTC(2024, 4, 1, 10)],
    ['an offset without colon', '2024-05-01T19:00:00+0900', Date.UTC(2024, 4, 1, 10)],
    [
      'microseconds, cut to milliseconds',
      '2024-05-01T10:00:00.123999Z',
      Date.UTC(2024, 4, 1, 10, 0, 0, 123),
    ],
    ['no fraction', '2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10)],
    ['a space in place of T', '2024-05-01 10:00:00.5Z', Date.UTC(2024, 4, 1, 10, 0, 0, 500)],
    ['a year below 100', '0050-03-01T00:00:00.000Z', new Date(0).setUTCFullYear(50, 2, 1)],
  ])('reads a time with %s', (_, text, ms) => {
    expect(
      FlightRecord.fromJson({ ...record().toJson(), startTime: text }).startTime.getTime(),
    ).toBe(ms);
  });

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
    expect(r.comment).toBe('');
    expect(r.photoUrls).toHaveLength(2);
  });

  it('takes older "videoUrls" as the video ids and writes them back as "youtubeIds"', () => {
    const r = FlightRecord.fromJson(stored.olderVideoKey);
    expect(r.youtubeIds).toEqual(['abc123XYZ_0']);
    expect(r.maxAltitude).toBe(900);
    const json = r.toJson();
    expect(json['youtubeIds']).toEqual(['abc123XYZ_0']);
    expect(json).not.toHaveProperty('videoUrls');
  });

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
    expect(r.duration).toBe(30 * 60000 + 876);
  });
});

describe('FlightRecord cloud document', () => {
  const owner = { uid: 'pilot1', displayName: '空太', photoUrl: 'https://example.com/a.jpg' };

  it('writes owner, texts, times, figures, area, public flag and track, in that order', () => {
    expect(Object.keys(full.toDoc(owner))).toEqual([
      'userId',
      'userDisplayName',
      'userPhotoUrl',
      'title',
      'comment',
      'photoUrls',
      'youtubeIds',
      'gliderId',
      'gliderName',
      'startTime',
      'endTime',
      'maxAltitude',
      'totalDistance',
      'straightDistance',
      'startLat',
      'startLng',
      'areaName',
      'areaId',
      'isPublic',
      'track',
      'trackPointCount',
      'trackPartCount',
    ]);
  });

  it.each([
    ['a bare record', record(), { ...owner, photoUrl: null }],
    ['every field', full, owner],
    ['an empty title and no comment', record({ title: '' }), { ...owner, photoUrl: '' }],
  ])('round-trips %s, with times as timestamps and "track" always present', (_, r, o) => {
    const doc = r.toDoc(o);
    expect(doc['startTime']).toEqual(Timestamp.fromDate(r.startTime));
    expect(doc['isPublic']).toBe(true);
    expect(Array.isArray(doc['track'])).toBe(true);
    expect('userPhotoUrl' in doc).toBe(o.photoUrl !== null && o.photoUrl !== '');
    expect('comment' in doc).toBe(r.comment !== null);
    expect('photoUrls' in doc).toBe(r.photoUrls.length > 0);
    expect(doc).not.toHaveProperty('id');
    const read = FlightRecord.fromDoc(r.id, doc);
    // The document holds the preview; the whole track lies in its parts.
    expect(read.storedTrack).toEqual(
      r.track.length > 0 ? { pointCount: r.track.length, partCount: 1 } : null,
    );
    expect(read.withWholeTrack(r.track)).toEqual(r);
  });

  it('keeps a preview a preview through the phone store and a second upload', () => {
    const listed = FlightRecord.fromDoc(full.id, full.toDoc(owner));
    expect(listed.hasWholeTrack).toBe(false);
    const kept = FlightRecord.fromJson(listed.copyWith({ title: 'x' }).toJson());
    expect(kept.storedTrack).toEqual(listed.storedTrack);
    expect(kept.track).toEqual(listed.track);
    expect(FlightRecord.fromDoc(full.id, kept.toDoc(owner)).storedTrack).toEqual(
      listed.storedTrack,
    );
  });

  it.each([
    ['startTime as ISO text', { startTime: '2024-05-01T10:00:00.000' }],
    ['no endTime', { endTime: undefined }],
    ['maxAltitude missing', { maxAltitude: undefined }],
    ['areaName a number', { areaName: 7 }],
    ['youtubeIds a text', { youtubeIds: 'abc' }],
    ['a track element that is a list', { track: [[36, 140, 600]] }],
    ['more parts than points need', { trackPointCount: 10, trackPartCount: 2 }],
    ['a part count alone', { trackPointCount: undefined, trackPartCount: 1 }],
    ['a point count as text', { trackPointCount: '10', trackPartCount: 1 }],
  ])('refuses a document with %s', (_, change) => {
    const doc: Record<string, unknown> = { ...full.toDoc(owner), ...change };
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete doc[k];
    expect(() => FlightRecord.fromDoc('x', doc)).toThrow(TypeError);
  });
});

describe('FlightRecord edits and derived values', () => {
  it('copies with the given fields and keeps the rest, sharing the track', () => {
    const c = full.copyWith({ title: '新しい題', photoUrls: [] });
    expect(c.title).toBe('新しい題');
    expect(c.photoUrls).toEqual([]);
    expect(c.comment).toBe(full.comment);
    expect(c.track).toBe(full.track);
    expect(c.startTime).toBe(full.startTime);
    expect(full.copyWith({ title: null }).title).toBe('夕方のリッジ');
  });

  it.each([
    ['clearArea wins over a given area id', { clearArea: true, areaId: 'x' }, null, null],
    ['an area id alone keeps the old name', { areaId: 'x' }, 'x', '足尾山'],
    ['an area name alone keeps the old id', { areaName: '筑波' }, 'area-ashio', '筑波'],
  ])('copies the area: %s', (_, changes, areaId, areaName) => {
    const c = full.copyWith(changes);
    expect([c.areaId, c.areaName]).toEqual([areaId, areaName]);
  });

  it.each([
    ['the area name', { areaName: '足尾山', startLat: 1, startLng: 2 }, '足尾山'],
    ['an empty area name', { areaName: '', startLat: 1, startLng: 2 }, ''],
    ['signed coordinates', { startLat: -33.456, startLng: 151.2 }, '-33.46°N, 151.20°E'],
    ['only a latitude', { startLat: 36.2 }, 'フライト記録'],
    ['nothing', {}, 'フライト記録'],
  ])('labels the place by %s', (_, init, label) => {
    expect(record(init).locationLabel).toBe(label);
  });

  const two = [new TrackPoint(36, 140, 0), new TrackPoint(36.01, 140.01, 0)];
  const flat = flatDistanceM(36, 140, 36.01, 140.01);

  it.each([
    ['a stored positive value', { straightDistance: 42, track: two }, 42],
    ['0 stored: the track', { straightDistance: 0, track: two }, flat],
    ['none stored: the track', { track: two }, flat],
    ['a one-point track', { track: [two[0]!] }, null],
    ['first and last point the same', { track: [two[0]!, two[1]!, two[0]!] }, null],
  ])('gives the effective straight distance from %s', (_, init, d) => {
    expect(record(init).effectiveStraightDistance).toBe(d);
  });

  it('measures 111 km per degree, longitude scaled by the first latitude', () => {
    expect(flatDistanceM(0, 0, 1, 0)).toBeCloseTo(111000, 6);
    expect(flatDistanceM(60, 0, 60, 1)).toBeCloseTo(55500, 6);
    expect(flat).toBeCloseTo(Math.hypot(1110, 1110 * Math.cos((36 * Math.PI) / 180)), 6);
  });
});

import { Timestamp } from '../platform/cloud';
import { FlightRecord } from './FlightRecord';
import { full, record } from './fixtures/flightRecords';

describe('FlightRecord cloud document', () => {
  const owner = { uid: 'pilot1', displayName: '空太', photoUrl: 'https://example.com/a.jpg' };

  it('writes owner, texts, times, figures, area, public flag and track, in that order', () => {
    // Object.keys gives text keys in the order they were added, so this pins the sequence of
    // writes in the document builder as well as the set of keys.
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
    // An empty photo URL counts as none, so both null and '' must leave the key out.
    expect('userPhotoUrl' in doc).toBe(o.photoUrl !== null && o.photoUrl !== '');
    expect('comment' in doc).toBe(r.comment !== null);
    expect('photoUrls' in doc).toBe(r.photoUrls.length > 0);
    // The id is the document's own name, which is why `fromDoc` takes it as a separate argument.
    expect(doc).not.toHaveProperty('id');
    const read = FlightRecord.fromDoc(r.id, doc);
    // The document holds the preview; the whole track lies in its parts.
    expect(read.storedTrack).toEqual(
      r.track.length > 0 ? { pointCount: r.track.length, partCount: 1 } : null,
    );
    expect(read.withWholeTrack(r.track)).toEqual(r);
  });

  it('keeps a preview a preview through the phone store and a second upload', () => {
    // A record read from the cloud already carries its stored counts. They must outlive the local
    // JSON and a second upload, because without them the preview's points would be counted as the
    // whole track.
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
    // Spreading an undefined value leaves the key in place, so it is deleted to make it truly
    // missing.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete doc[k];
    expect(() => FlightRecord.fromDoc('x', doc)).toThrow(TypeError);
  });
});

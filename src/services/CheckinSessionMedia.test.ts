/*
 * Runs the photo and video edits of a session against an in-memory cloud and checks that the lists
 * in the session document and the files in storage stay in step. Edits go through
 * CheckinSessionMedia, while their results are read from the storage beneath it. The URL and
 * document readers are plain functions and are tested directly on sample input.
 */
import type { DocumentData } from '../platform/cloud';
import { decodeData } from '../shared/cloud/engine/codec';
import type { MemoryPlatform } from '../test/platform';
import { installMemoryPlatform } from '../test/platform';
import { CheckinSessionMedia, photoPathOf, readSessionMeta } from './CheckinSessionMedia';

const SESSION = 'ben_1773621000123';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
let mp: MemoryPlatform;

/**
 * Stored documents are in the engine's encoded form and need decoding; a document that does not
 * exist stays undefined.
 */
const sessionDoc = (): DocumentData | undefined => {
  const w = mp.cloud.engine.storage.get(`checkin_sessions/${SESSION}`);
  return w && decodeData(w);
};
const files = () => mp.cloud.storage.paths().filter((p) => p.startsWith('checkin_sessions/'));

// The spy sits on the global `URL`, which outlives a test unless it is restored.
afterEach(() => vi.restoreAllMocks());

beforeEach(() => {
  // Download URLs then carry the object's path, as those of the local server and Firebase do.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    throw new Error('no object URLs');
  });
  mp = installMemoryPlatform();
  mp.cloud.signInAs({ uid: 'ben', displayName: 'Ben' });
});

describe('photos of a session', () => {
  // Both calls start before either finishes. Each list write is an array union, so the later one
  // adds to the earlier one's result instead of replacing it. The distinct times give distinct
  // file names.
  it('two phones adding at once both keep their photo', async () => {
    const [a, b] = await Promise.all([
      CheckinSessionMedia.addPhoto(SESSION, JPEG, 1000),
      CheckinSessionMedia.addPhoto(SESSION, JPEG, 2000),
    ]);
    expect(sessionDoc()?.['photoUrls']).toEqual([a, b]);
    expect(files()).toEqual([
      `checkin_sessions/${SESSION}/photos/1000.jpg`,
      `checkin_sessions/${SESSION}/photos/2000.jpg`,
    ]);
  });

  it('removing one while another is added keeps the new one, and deletes the removed file', async () => {
    const first = await CheckinSessionMedia.addPhoto(SESSION, JPEG, 1000);
    const [, second] = await Promise.all([
      CheckinSessionMedia.removePhoto(SESSION, first),
      CheckinSessionMedia.addPhoto(SESSION, JPEG, 2000),
    ]);
    expect(sessionDoc()?.['photoUrls']).toEqual([second]);
    expect(files()).toEqual([`checkin_sessions/${SESSION}/photos/2000.jpg`]);
  });

  it('deletes the uploaded file again when the list write fails', async () => {
    // The upload does not commit to the database, so the fault strikes the list write, after the
    // file exists and its URL is known.
    mp.cloud.faults.failNext('unavailable', 'commit');
    await expect(CheckinSessionMedia.addPhoto(SESSION, JPEG, 1000)).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(files()).toEqual([]);
    expect(sessionDoc()).toBeUndefined();
  });

  // The two codes come from different services: a photo is refused at the upload, before any list
  // write, while a video has no file and is refused by the database.
  it('refuses another pilot: neither file nor list is written', async () => {
    mp.cloud.signInAs('amy');
    await expect(CheckinSessionMedia.addPhoto(SESSION, JPEG, 1000)).rejects.toMatchObject({
      code: 'unauthorized',
    });
    await expect(CheckinSessionMedia.addYoutube(SESSION, 'dQw4w9WgXcQ')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(files()).toEqual([]);
  });

  // Plain and percent-encoded paths give the same result. Another session's folder is not found,
  // `../` fails because digits must follow the folder directly, and the last URL is malformed, so
  // decoding throws and yields null.
  it.each([
    [
      `memory://storage/checkin_sessions/${SESSION}/photos/1000.jpg?v=3`,
      `checkin_sessions/${SESSION}/photos/1000.jpg`,
    ],
    [
      `https://x.example/v0/b/app/o/checkin_sessions%2F${SESSION}%2Fphotos%2F1000.jpg?alt=media&token=t`,
      `checkin_sessions/${SESSION}/photos/1000.jpg`,
    ],
    [`https://x.example/checkin_sessions/other_1/photos/1000.jpg`, null],
    [`https://x.example/checkin_sessions/${SESSION}/photos/../../users/ben/avatar.jpg`, null],
    ['https://x.example/%E0%A4%A', null],
  ])('finds the file of %s', (url, path) => {
    expect(photoPathOf(SESSION, url)).toBe(path);
  });
});

describe('videos of a session', () => {
  it('are added once and removed by id, without touching the photos', async () => {
    const photo = await CheckinSessionMedia.addPhoto(SESSION, JPEG, 1000);
    // One id is added twice at the same time; the union keeps a single copy, and removing the
    // other id leaves just that one.
    await Promise.all([
      CheckinSessionMedia.addYoutube(SESSION, 'dQw4w9WgXcQ'),
      CheckinSessionMedia.addYoutube(SESSION, 'abcdefghijk'),
      CheckinSessionMedia.addYoutube(SESSION, 'dQw4w9WgXcQ'),
    ]);
    await CheckinSessionMedia.removeYoutube(SESSION, 'abcdefghijk');
    expect(sessionDoc()).toMatchObject({
      uid: 'ben',
      photoUrls: [photo],
      youtubeIds: ['dQw4w9WgXcQ'],
    });
  });

  // The shape is checked before `changeList` runs, so the refusal leaves no document, not even one
  // with just the uid.
  it('refuses an id of the wrong shape before writing', async () => {
    await expect(CheckinSessionMedia.addYoutube(SESSION, '"><script>')).rejects.toThrow(
      /not a video id/,
    );
    expect(sessionDoc()).toBeUndefined();
  });
});

describe('reading a session document', () => {
  // Duplicates are dropped as well as non-strings. The id pattern covers the whole text, so eleven
  // good characters followed by more are refused, while 'abcdefghij_' has exactly eleven and
  // stays.
  it('keeps only text, and only well-formed video ids', () => {
    expect(
      readSessionMeta({
        comment: 42,
        photoUrls: ['https://p/1.jpg', 7, 'https://p/1.jpg', null],
        youtubeIds: ['dQw4w9WgXcQ', 'short', 'dQw4w9WgXcQ"onload=x', 'abcdefghij_'],
      }),
    ).toEqual({
      comment: null,
      photoUrls: ['https://p/1.jpg'],
      youtubeIds: ['dQw4w9WgXcQ', 'abcdefghij_'],
    });
    // A lone string is not taken as a list of one, and missing keys read as empty.
    expect(readSessionMeta({ photoUrls: 'https://p/1.jpg' })).toEqual({
      comment: null,
      photoUrls: [],
      youtubeIds: [],
    });
  });
});

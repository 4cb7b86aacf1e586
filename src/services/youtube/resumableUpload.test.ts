/*
 * Runs the two-step upload against an in-memory HTTP port: answers are set up per address and
 * method, then the recorded requests, the returned id or the error are checked. An error's `stage`
 * tells whether the session request or the sending of the file failed. Once the server has
 * accepted the file, an unusable answer gives null instead of an error.
 */
import { MemoryHttp } from '../../platform/http/memory';
import { resumableUpload, YouTubeUploadError } from './resumableUpload';

const API = 'https://yt.test';
/**
 * Must match the address `sessionUrl` builds, including the unescaped comma in `part`.
 */
const SESSION = 'https://yt.test/upload/youtube/v3/videos?uploadType=resumable&part=snippet,status';
const UPLOAD = 'https://upload.yt.test/session/abc?upload_id=1';

function request(http: MemoryHttp, progress: number[] = []) {
  return resumableUpload(http, {
    apiHost: API,
    accessToken: 'tok-123',
    file: new Blob([new Uint8Array(1000)], { type: 'video/mp4' }),
    title: '朝の一本',
    description: '',
    onProgress: (f) => progress.push(f),
  });
}

describe('resumableUpload', () => {
  it('opens a session, follows its lower-case location and returns the new id', async () => {
    const http = new MemoryHttp()
      .respond(SESSION, { status: 200, headers: { Location: UPLOAD } }, { method: 'POST' })
      .respond(
        UPLOAD,
        { status: 201, body: { id: 'dQw4w9WgXcQ', kind: 'youtube#video' } },
        { method: 'PUT' },
      );
    const progress: number[] = [];
    expect(await request(http, progress)).toBe('dQw4w9WgXcQ');

    // The order matters: the session's POST comes first, since its answer supplies the PUT's
    // address.
    const [post, put] = http.requests;
    expect(post!.headers).toEqual({
      Authorization: 'Bearer tok-123',
      'Content-Type': 'application/json; charset=UTF-8',
      'X-Upload-Content-Type': 'video/*',
      'X-Upload-Content-Length': '1000',
    });
    // Compared as text, so the unlisted status and the absence of further fields are pinned too.
    expect(JSON.stringify(post!.body)).toBe(
      '{"snippet":{"title":"朝の一本","description":""},"status":{"privacyStatus":"unlisted"}}',
    );
    expect(put!.method).toBe('PUT');
    // The upload address carries its own authority; the token stays with the session request.
    expect(put!.headers['Authorization']).toBeUndefined();
    expect((put!.body as Blob).size).toBe(1000);
    expect(progress.at(-1)).toBe(1);
  });

  // Each row stops at a different check: a 403 fails even with a good location, a missing header
  // gives no address, and the last value parses as a URL but isn't http or https.
  it.each([
    ['a refused session', 403, { Location: UPLOAD }, 'アップロードセッション開始失敗 (403)'],
    ['a session without location', 200, {}, 'アップロードURLが取得できませんでした'],
    [
      'a location that is not a web address',
      200,
      { location: 'javascript:alert(1)' },
      'アップロードURLが取得できませんでした',
    ],
  ])('fails on %s before any of the video is sent', async (_, status, headers, message) => {
    const http = new MemoryHttp().respond(SESSION, { status, headers }, { method: 'POST' });
    // Turns the rejection into a value; an upload that wrongly succeeded would yield an id or null
    // and fail the next check.
    const err = await request(http).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(YouTubeUploadError);
    expect((err as YouTubeUploadError).message).toBe(message);
    expect((err as YouTubeUploadError).stage).toBe('session');
    expect(http.requestsTo(/upload\.yt\.test/)).toHaveLength(0);
  });

  // The second pattern is left open after the bracket because that text comes from the error the
  // port throws.
  it.each([
    [
      'the server refuses the body',
      (h: MemoryHttp) => h.respond(UPLOAD, { status: 500 }, { method: 'PUT' }),
      /^アップロード失敗 \(500\)$/,
    ],
    [
      'the connection drops mid-body',
      (h: MemoryHttp) => h.fail(UPLOAD, 'network', { method: 'PUT' }),
      /^アップロード失敗 \(/,
    ],
  ])('fails as an upload failure when %s', async (_, arrange, message) => {
    // A session answered with 201 is accepted just like 200, so the failure comes from the PUT.
    const http = new MemoryHttp().respond(
      SESSION,
      { status: 201, headers: { location: UPLOAD } },
      { method: 'POST' },
    );
    arrange(http);
    const err = (await request(http).catch((e: unknown) => e)) as YouTubeUploadError;
    expect(err.stage).toBe('upload');
    expect(err.message).toMatch(message);
  });

  // The file has already been accepted here, so the caller gets null and no error.
  it.each([
    ['no id', { kind: 'youtube#video' }],
    ['an id of the wrong form', { id: '<script>' }],
    ['a body that is not JSON', 'oops'],
  ])('gives no id for an answer with %s', async (_, body) => {
    const http = new MemoryHttp()
      .respond(SESSION, { status: 200, headers: { location: UPLOAD } }, { method: 'POST' })
      .respond(UPLOAD, { status: 200, body }, { method: 'PUT' });
    expect(await request(http)).toBeNull();
  });
});

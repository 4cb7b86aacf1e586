/*
 * Runs the live camera service against an in-memory platform and looks at what it leaves behind:
 * the decoded stream documents and the paths of the stored frame files. A fresh platform is set up
 * before each test with areas a1 and a2 created by alice, who is then signed in. The service keeps
 * its running broadcast in static fields, so a test that plays a new run of the app has to clear
 * them with `resetForTests`. File deletions are not awaited by the service, so tests call `settle`
 * before they look at the files.
 */
import type { DocumentData } from '../../platform/cloud';
import { decodeData } from '../../shared/cloud/engine/codec';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { LiveCameraService } from './LiveCameraService';
import type { LiveStream } from './LiveStream';

/**
 * The service hands the picture to storage without looking inside it, so a few bytes are enough.
 */
const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
const AREA = { name: '阿蘇', lat: 32.9, lng: 131.0, takeoffs: [], landings: [] };
let mp: MemoryPlatform;

/**
 * Reads the engine's stored form directly instead of through `db`, so who is signed in plays no
 * part. A missing document gives undefined, which is how tests see that nothing was written.
 */
const docAt = (path: string): DocumentData | undefined => {
  const w = mp.cloud.engine.storage.get(path);
  return w && decodeData(w);
};
const stream = (area = 'a1', uid = 'alice') => docAt(`live_cameras/${area}/streams/${uid}`);
const frames = () => mp.cloud.storage.paths().filter((p) => p.startsWith('live_cameras/'));
/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn,
 * which lets the service's unawaited deletes and writes finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A picture whose bytes arrive only when the test says so: an upload held mid-way. */
function heldPicture(): { file: Blob; release: () => void } {
  let release = () => {};
  // The promise runs this function at once, so `release` is already the real resolver when it is
  // returned below.
  const gate = new Promise<void>((r) => (release = r));
  const file = new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' });
  // Taken before the method is replaced; calling `file.arrayBuffer` inside the replacement would
  // call itself. The binding keeps the blob as `this`.
  const read = file.arrayBuffer.bind(file);
  file.arrayBuffer = async () => {
    await gate;
    return read();
  };
  return { file, release };
}

/**
 * Leaves the manager signed in, so whatever the caller does next runs as that pilot until somebody
 * else signs in.
 */
async function createArea(id: string, manager: string): Promise<void> {
  mp.cloud.signInAs({ uid: manager, displayName: manager });
  await mp.platform.cloud.db.doc(`flight_areas/${id}`).set({ ...AREA, createdBy: manager });
}

beforeEach(async () => {
  // Download URLs then carry the object's path, as those of the local server and Firebase do.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    throw new Error('no object URLs');
  });
  mp = installMemoryPlatform();
  await createArea('a1', 'alice');
  await createArea('a2', 'alice');
  // The same uid as before but with the display name "Alice", which the tests expect as the
  // broadcaster's name.
  mp.cloud.signInAs({ uid: 'alice', displayName: 'Alice' });
});

afterEach(() => vi.restoreAllMocks());

describe('starting a broadcast', () => {
  // The first broadcast leaves a camera name and frame times in the document. The second start
  // replaces the document instead of merging into it, so none of them may remain, and a name of
  // blanks adds no `cameraName` key.
  it('writes the whole document afresh, with the trimmed camera name', async () => {
    await LiveCameraService.startBroadcast('a1', '阿蘇', '  テイクオフ ');
    await LiveCameraService.uploadFrame('a1', JPEG, 1000);
    await LiveCameraService.stopBroadcast('a1');
    await LiveCameraService.startBroadcast('a1', '阿蘇', '   ');
    const d = stream()!;
    expect(Object.keys(d)).toEqual([
      'active',
      'broadcasterUid',
      'broadcasterName',
      'areaName',
      'startedAt',
    ]);
    expect(d).toMatchObject({ active: true, broadcasterUid: 'alice', broadcasterName: 'Alice' });

    await LiveCameraService.startBroadcast('a1', '阿蘇', '  テイクオフ ');
    expect(stream()?.['cameraName']).toBe('テイクオフ');
  });

  it('names an account without a display name "名前なし"', async () => {
    mp.cloud.signInAs({ uid: 'alice', displayName: null });
    await LiveCameraService.startBroadcast('a1', '阿蘇', '');
    expect(stream()?.['broadcasterName']).toBe('名前なし');
  });

  // Signed out, the service throws before it writes. In the other two cases it makes no check of
  // its own, and the failure comes from the write of the stream document.
  it.each([
    ['signed out', null, 'a1'],
    ['a pilot who does not manage the area', 'bob', 'a1'],
    ['an area that does not exist', 'alice', 'ghost'],
  ])('fails for %s, writing nothing', async (_what, uid, area) => {
    if (uid === null) mp.cloud.signOut();
    else mp.cloud.signInAs(uid);
    await expect(LiveCameraService.startBroadcast(area, 'x', '')).rejects.toThrow();
    // With nobody signed in there is no uid to look under, so alice's path is checked.
    expect(stream(area, uid ?? 'alice')).toBeUndefined();
  });
});

describe('frames', () => {
  beforeEach(() => LiveCameraService.startBroadcast('a1', '阿蘇', ''));

  // The first upload stores 1000.jpg and remembers its path; the second stores 4000.jpg, finds the
  // remembered path different and deletes that file.
  it('keeps one file: each upload names the new frame and deletes the one before', async () => {
    await LiveCameraService.uploadFrame('a1', JPEG, 1000);
    await LiveCameraService.uploadFrame('a1', JPEG, 4000);
    await settle();
    expect(frames()).toEqual(['live_cameras/a1/streams/alice/frames/4000.jpg']);
    const d = stream()!;
    expect(d['frameTimestampMs']).toBe(4000);
    // Looking the object up by the document's own address shows that viewers are sent to the file
    // just stored.
    expect(mp.cloud.storage.objectAtUrl(d['frameUrl'] as string)).toMatchObject({
      cacheControl: 'no-cache',
      contentType: 'image/jpeg',
    });
  });

  it('leaves the previous frame on show when the new one cannot be stored', async () => {
    await LiveCameraService.uploadFrame('a1', JPEG, 1000);
    const before = stream()!['frameUrl'];
    // The put is the upload's first storage call, so it fails before the remembered path or the
    // document is touched, and 1000.jpg stays in use.
    mp.cloud.faults.failNext('unavailable', 'storage');
    await expect(LiveCameraService.uploadFrame('a1', JPEG, 4000)).rejects.toMatchObject({
      code: 'unavailable',
    });
    await settle();
    expect(stream()!['frameUrl']).toBe(before);
    expect(frames()).toEqual(['live_cameras/a1/streams/alice/frames/1000.jpg']);
  });

  it('drops an upload that the stop overtook: no frame is named and its file goes', async () => {
    await LiveCameraService.uploadFrame('a1', JPEG, 1000);
    const held = heldPicture();
    // Not awaited on purpose: the upload notes the broadcast's number before its first wait, then
    // hangs on the picture. The stop raises that number, so once released the upload finds a
    // mismatch, deletes 4000.jpg and resolves without an error.
    const late = LiveCameraService.uploadFrame('a1', held.file, 4000);
    await LiveCameraService.stopBroadcast('a1');
    held.release();
    await late;
    await settle();
    // The time stays 1000 because the stop removes only `frameUrl` and the late upload returns
    // before its document update.
    expect(stream()).toMatchObject({ active: false, frameTimestampMs: 1000 });
    expect(stream()).not.toHaveProperty('frameUrl');
    expect(frames()).toEqual([]);
  });

  it('fails signed out', async () => {
    mp.cloud.signOut();
    await expect(LiveCameraService.uploadFrame('a1', JPEG, 1)).rejects.toThrow(/not logged in/);
  });
});

describe('stopping', () => {
  // The stop merges into the document, so the keys it doesn't name survive; only `frameUrl` is
  // removed, by an explicit field delete.
  it('marks the stream inactive, keeps the frame times and deletes the frame file', async () => {
    await LiveCameraService.startBroadcast('a1', '阿蘇', '');
    await LiveCameraService.uploadFrame('a1', JPEG, 1000);
    await LiveCameraService.stopBroadcast('a1');
    await settle();
    const d = stream()!;
    expect(d).toMatchObject({ active: false, frameTimestampMs: 1000 });
    expect(d['lastFrameAt']).toBeDefined();
    expect(d).not.toHaveProperty('frameUrl');
    expect(frames()).toEqual([]);
  });

  // The service has already forgotten its live area when the write fails, so a later clean-up
  // would not skip this stream, which is still marked active.
  it('passes a failed write on', async () => {
    await LiveCameraService.startBroadcast('a1', '阿蘇', '');
    mp.cloud.faults.failNext('unavailable', 'commit');
    await expect(LiveCameraService.stopBroadcast('a1')).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(stream()?.['active']).toBe(true);
  });
});

describe('watching', () => {
  it('lists the active streams by uid and reports the live status with their count', async () => {
    const lists: LiveStream[][] = [];
    const statuses: unknown[] = [];
    const stopList = LiveCameraService.watchActiveStreams('a1', (l) => lists.push(l));
    const stopStatus = LiveCameraService.watchLiveStatus('a1', (s) => statuses.push(s));
    // Lets both listeners report the empty area before the broadcast starts; the leading null in
    // `statuses` depends on it.
    await settle();
    await LiveCameraService.startBroadcast('a1', '阿蘇', '');
    await settle();
    stopList();
    stopStatus();
    expect(statuses).toEqual([null, { active: true, streamCount: 1 }]);
    expect(lists.at(-1)?.map((s) => [s.uid, s.displayName])).toEqual([['alice', 'Alice']]);
  });
});

describe('cleaning up after a killed app', () => {
  // Starting in a2 forgets the frame path of a1 without deleting the file, so alice has two live
  // streams with one file each. Bob's stream is there to show that the query is limited to the
  // signed-in pilot.
  it('ends every own live stream and deletes its frames, touching nobody else', async () => {
    await LiveCameraService.startBroadcast('a1', '阿蘇', '');
    await LiveCameraService.uploadFrame('a1', JPEG, 1000);
    await LiveCameraService.startBroadcast('a2', '阿蘇', '');
    await LiveCameraService.uploadFrame('a2', JPEG, 2000);
    await createArea('b1', 'bob');
    await LiveCameraService.startBroadcast('b1', 'b', '');
    await LiveCameraService.uploadFrame('b1', JPEG, 3000);
    // A new run of the app: nothing of the earlier broadcast is in memory.
    LiveCameraService.resetForTests();
    mp.cloud.signInAs({ uid: 'alice', displayName: 'Alice' });

    await LiveCameraService.cleanupOwnStaleStreams();
    // The clean-up waits only for its query; the document writes, folder listings and file deletes
    // are still running when it resolves.
    await settle();

    for (const area of ['a1', 'a2']) {
      expect(stream(area)?.['active']).toBe(false);
      expect(stream(area)).not.toHaveProperty('frameUrl');
    }
    expect(stream('b1', 'bob')).toMatchObject({ active: true });
    expect(frames()).toEqual(['live_cameras/b1/streams/bob/frames/3000.jpg']);
  });

  // Without a reset the service still holds a1 as its live area, so the query finds the stream but
  // the loop skips it.
  it('leaves the broadcast this app runs now', async () => {
    await LiveCameraService.startBroadcast('a1', '阿蘇', '');
    await LiveCameraService.uploadFrame('a1', JPEG, 1000);
    await LiveCameraService.cleanupOwnStaleStreams();
    await settle();
    expect(stream()).toMatchObject({ active: true });
    expect(frames()).toHaveLength(1);
  });

  it('ends quietly when the query fails', async () => {
    await LiveCameraService.startBroadcast('a1', '阿蘇', '');
    // Makes the stream one the clean-up would end, so that its staying active is due to the failed
    // query and not to the live area being skipped.
    LiveCameraService.resetForTests();
    mp.cloud.faults.failNext('unavailable', 'runQuery');
    await expect(LiveCameraService.cleanupOwnStaleStreams()).resolves.toBeUndefined();
    expect(stream()?.['active']).toBe(true);
  });
});

/*
 * Runs a table of storage requests through `policy.canUseStorage` and compares each verdict. The
 * rows cover uploads, deletes, listings and reads, pairing an owner's request with the same one
 * from another pilot or a signed-out caller. Ownership comes from the uid in the path for avatars,
 * voice messages and camera frames, and from stored data or the session id for flights, areas and
 * check-in sessions.
 */
import type { StorageRequest } from '../AccessPolicy';
import { MAX_IMAGE_BYTES, MAX_VOICE_BYTES } from './storageRules';
import { SESSION, policy } from './fixtures/policyCases';

describe('storage', () => {
  // The default size is well inside the image limit, so a row using it turns on its path and
  // caller.
  const jpeg = (path: string, size = 200_000): StorageRequest => ({
    op: 'write',
    path,
    contentType: 'image/jpeg',
    size,
  });
  // Size limits are inclusive: exactly `MAX_IMAGE_BYTES` passes and one byte more does not. Frame
  // uploads need both the caller's own folder and an area they manage, while deleting needs only
  // the folder: bob may delete under `a1/streams/bob` though he may not upload there. A photo for
  // flight `none` is refused even to alice, and a path containing `..` is refused although it
  // starts in her folder.
  it.each<[string | null, StorageRequest, boolean]>([
    ['alice', jpeg('users/alice/avatar.jpg'), true],
    ['alice', jpeg('users/alice/cover.jpg', MAX_IMAGE_BYTES), true],
    ['alice', jpeg('users/alice/cover.jpg', MAX_IMAGE_BYTES + 1), false],
    ['alice', { ...jpeg('users/alice/avatar.jpg'), contentType: 'image/png' }, false],
    ['alice', { op: 'write', path: 'users/alice/avatar.jpg', size: 10 }, false],
    ['bob', jpeg('users/alice/avatar.jpg'), false],
    [null, jpeg('users/alice/avatar.jpg'), false],
    [
      'alice',
      { op: 'write', path: 'sos_voice/alice/1718000000000.m4a', size: MAX_VOICE_BYTES },
      true,
    ],
    ['alice', { op: 'write', path: 'sos_voice/alice/1.m4a', size: MAX_VOICE_BYTES + 1 }, false],
    ['bob', { op: 'write', path: 'sos_voice/alice/1.m4a', size: 10 }, false],
    ['alice', { op: 'list', path: 'sos_voice/alice' }, true],
    ['bob', { op: 'list', path: 'sos_voice/alice' }, false],
    ['alice', { op: 'delete', path: 'sos_voice/alice/1.m4a' }, true],
    ['bob', { op: 'delete', path: 'sos_voice/alice/1.m4a' }, false],
    ['alice', jpeg('live_cameras/a1/streams/alice/frames/1.jpg'), true],
    ['bob', jpeg('live_cameras/a1/streams/alice/frames/1.jpg'), false],
    // Frames go up only from the area's manager, into their own folder.
    ['bob', jpeg('live_cameras/a1/streams/bob/frames/1.jpg'), false],
    ['alice', jpeg('live_cameras/free/streams/alice/frames/1.jpg'), false],
    ['alice', jpeg('live_cameras/ghost/streams/alice/frames/1.jpg'), false],
    ['alice', { op: 'delete', path: 'live_cameras/a1/streams/alice/frames/1.jpg' }, true],
    ['bob', { op: 'delete', path: 'live_cameras/a1/streams/bob/frames/1.jpg' }, true],
    ['bob', { op: 'delete', path: 'live_cameras/a1/streams/alice/frames/1.jpg' }, false],
    ['alice', { op: 'list', path: 'live_cameras/a1/streams/alice/frames' }, true],
    ['bob', { op: 'list', path: 'live_cameras/a1/streams/alice/frames' }, false],
    ['alice', jpeg('flights/f1/photos/1.jpg'), true],
    ['bob', jpeg('flights/f1/photos/1.jpg'), false],
    ['alice', jpeg('flights/none/photos/1.jpg'), false],
    ['bob', { op: 'delete', path: 'flights/f1/photos/1.jpg' }, false],
    ['alice', jpeg(`checkin_sessions/${SESSION}/photos/1.jpg`), true],
    ['bob', jpeg(`checkin_sessions/${SESSION}/photos/1.jpg`), false],
    ['bob', { op: 'read', path: 'users/alice/avatar.jpg' }, true],
    ['bob', { op: 'read', path: 'sos_voice/alice/1.m4a' }, true],
    [null, { op: 'read', path: 'users/alice/avatar.jpg' }, false],
    ['alice', { op: 'read', path: 'secrets/x.jpg' }, false],
    ['alice', { op: 'list', path: 'users/alice' }, false],
    ['alice', jpeg('users/alice/../bob/avatar.jpg'), false],
    ['alice', jpeg('elsewhere/alice/avatar.jpg'), false],
  ])('%s: %o -> %s', (uid, req, ok) => {
    expect(policy.canUseStorage({ uid }, req)).toBe(ok);
  });
});

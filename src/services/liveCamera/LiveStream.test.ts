/*
 * Feeds `LiveStream.fromDoc` whole, partial and mistyped documents and checks the names, frame
 * address and time it makes of them.
 */
import type { DocSnapshot } from '../../platform/cloud';
import { LiveStream } from './LiveStream';

const snap = (data: Record<string, unknown>): DocSnapshot =>
  ({ id: 'alice', exists: true, data: () => data }) as unknown as DocSnapshot;

describe('LiveStream.fromDoc', () => {
  it.each<[string, Record<string, unknown>, Partial<LiveStream> & { displayName: string }]>([
    [
      'a whole document',
      {
        broadcasterName: 'Alice',
        cameraName: 'テイクオフ',
        frameUrl: 'https://x/1.jpg',
        frameTimestampMs: 1234,
      },
      { displayName: 'テイクオフ', frameUrl: 'https://x/1.jpg', frameTimestampMs: 1234 },
    ],
    ['no camera name: the broadcaster', { broadcasterName: 'Alice' }, { displayName: 'Alice' }],
    [
      'an empty camera name: the broadcaster',
      { broadcasterName: 'A', cameraName: '' },
      { displayName: 'A' },
    ],
    ['no names at all', {}, { displayName: '名前なし', frameUrl: null, frameTimestampMs: null }],
    [
      'mistyped keys read as absent',
      { broadcasterName: 7, cameraName: ['x'], frameUrl: 3, frameTimestampMs: '5' },
      { displayName: '名前なし', cameraName: null, frameUrl: null, frameTimestampMs: null },
    ],
    [
      'a frame address that is no web address',
      { frameUrl: 'javascript:alert(1)' },
      { displayName: '名前なし', frameUrl: null },
    ],
  ])('%s', (_what, data, expected) => {
    const s = LiveStream.fromDoc(snap(data));
    expect(s.uid).toBe('alice');
    // Only the keys a row lists are compared, so a row says nothing about the fields it leaves
    // out. `displayName` is a getter, and it is required in each row because it shows which name
    // won.
    expect(s).toMatchObject({ ...expected, displayName: expected.displayName });
  });
});

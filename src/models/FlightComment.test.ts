/*
 * Checks how a stored comment document becomes a `FlightComment`. The data goes through `fromDoc`,
 * where each key is taken, replaced by its default or refused with a TypeError, and the tests
 * cover those three outcomes in turn.
 */
import { Timestamp } from '../platform/cloud';
import { FlightComment } from './FlightComment';

describe('FlightComment.fromDoc', () => {
  it('reads a reply with every key', () => {
    const c = FlightComment.fromDoc('c1', {
      userId: 'bob',
      userDisplayName: 'Bob',
      userPhotoUrl: 'https://p/b.jpg',
      text: 'はい',
      parentId: 'top',
      createdAt: Timestamp.fromMillis(1_718_326_800_000),
      likedBy: ['alice', 'carol'],
    });
    expect(c).toMatchObject({
      id: 'c1',
      userId: 'bob',
      userDisplayName: 'Bob',
      userPhotoUrl: 'https://p/b.jpg',
      text: 'はい',
      parentId: 'top',
      likedBy: ['alice', 'carol'],
      isReply: true,
    });
    expect(c.createdAt.getTime()).toBe(1_718_326_800_000);
  });

  it('fills the defaults, with the phone time for a time the server has not set', () => {
    const now = new Date(2024, 5, 14, 10, 0);
    // The null `createdAt` falls through to the clock passed as third argument; fixing that clock
    // lets the fallback be compared exactly.
    const c = FlightComment.fromDoc('c2', { userId: 'bob', text: 'x', createdAt: null }, () => now);
    expect(c).toMatchObject({
      userDisplayName: 'パイロット',
      userPhotoUrl: null,
      parentId: null,
      likedBy: [],
      isReply: false,
      createdAt: now,
    });
  });

  // The first two rows each lack a required key, the others hold one key of a wrong type. `[null]`
  // is a real list, so only a look at each entry can refuse it.
  it.each([
    [{ text: 'x' }],
    [{ userId: 'bob' }],
    [{ userId: 'bob', text: 3 }],
    [{ userId: 'bob', text: 'x', parentId: 5 }],
    [{ userId: 'bob', text: 'x', createdAt: '2024-06-14' }],
    [{ userId: 'bob', text: 'x', likedBy: 'alice' }],
    [{ userId: 'bob', text: 'x', likedBy: [null] }],
  ])('refuses %j', (data) => {
    expect(() => FlightComment.fromDoc('bad', data)).toThrow(TypeError);
  });
});

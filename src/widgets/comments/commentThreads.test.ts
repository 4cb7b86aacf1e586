/*
 * Checks the pure functions behind the comment list: grouping a flat list into threads, wording
 * the header, deciding who may delete, and finding the parent for a new reply. Comments are built
 * in memory, and some results are fed from one function into the next, as counts into the header.
 */
import { FlightComment } from '../../models/FlightComment';
import {
  buildCommentThreads,
  canDeleteComment,
  canDeleteReply,
  commentHeader,
  replyParentId,
} from './commentThreads';

/**
 * Moves each new comment one second on, so createdAt rises in the order of creation.
 */
let t = 0;
const c = (id: string, userId: string, parentId: string | null = null) =>
  new FlightComment({
    id,
    userId,
    userDisplayName: userId,
    text: id,
    createdAt: new Date(1_700_000_000_000 + t++ * 1000),
    parentId,
  });

describe('buildCommentThreads', () => {
  it('hangs replies under their parents in list order and counts both', () => {
    const list = [
      c('a', 'u1'),
      c('b', 'u2'),
      c('r1', 'u3', 'a'),
      c('r2', 'u1', 'a'),
      c('r3', 'u1', 'b'),
    ];
    const { threads, topCount, replyCount } = buildCommentThreads(list);
    expect(threads.map((th) => [th.comment.id, th.replies.map((r) => r.id)])).toEqual([
      ['a', ['r1', 'r2']],
      ['b', ['r3']],
    ]);
    expect([topCount, replyCount]).toEqual([2, 3]);
  });

  // Without a top-level comment the header stops at its bare word, so the two counted replies are
  // not mentioned.
  it('hides replies whose parent is gone, yet still counts them', () => {
    const { threads, topCount, replyCount } = buildCommentThreads([
      c('r1', 'u1', 'gone'),
      c('r2', 'u2', 'gone'),
    ]);
    expect(threads).toEqual([]);
    expect([topCount, replyCount]).toEqual([0, 2]);
    expect(commentHeader(topCount, replyCount)).toBe('コメント');
  });

  it('does not show a reply to a reply as a thread of its own', () => {
    // A reply always names the top-level comment; one naming a reply is not shown anywhere.
    const { threads } = buildCommentThreads([
      c('a', 'u1'),
      c('r1', 'u2', 'a'),
      c('rr', 'u3', 'r1'),
    ]);
    // 'rr' is grouped under 'r1', but groups are looked up only by top-level ids, so it never
    // surfaces.
    expect(threads).toHaveLength(1);
    expect(threads[0]!.replies.map((r) => r.id)).toEqual(['r1']);
  });
});

describe('commentHeader', () => {
  // Two spaces separate the parts, and the reply part is left out at zero.
  it.each([
    [0, 0, 'コメント'],
    [1, 0, 'コメント 1件'],
    [2, 1, 'コメント 2件  返信 1件'],
    [3, 2, 'コメント 3件  返信 2件'],
  ])('%i comments and %i replies', (n, m, text) => {
    expect(commentHeader(n, m)).toBe(text);
  });
});

describe('who may delete', () => {
  const top = c('a', 'author');
  const reply = c('r', 'replier', 'a');
  // Columns: label, isOwner, signed-in uid, may delete the comment, may delete the reply.
  it.each([
    ['the owner: the comment and its replies', true, 'owner', true, true],
    ['the comment author: the comment and every reply under it', false, 'author', true, true],
    ['the reply author: only the reply', false, 'replier', false, true],
    ['someone else: nothing', false, 'other', false, false],
    ['nobody signed in: nothing', false, null, false, false],
  ] as const)('%s', (_, isOwner, me, onTop, onReply) => {
    // The thread's answer feeds the reply's check, which is how 'author' may delete a reply
    // written by 'replier'.
    const topOk = canDeleteComment(isOwner, me, top);
    expect(topOk).toBe(onTop);
    expect(canDeleteReply(topOk, me, reply)).toBe(onReply);
  });

  it('answers a reply inside the thread of its top-level comment', () => {
    expect(replyParentId(top)).toBe('a');
    expect(replyParentId(reply)).toBe('a');
  });
});

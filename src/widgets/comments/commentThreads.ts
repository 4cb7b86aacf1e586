/** How a flat, oldest-first list of comments is shown: top-level comments with their replies. */
import type { FlightComment } from '../../models/FlightComment';

export interface CommentThread {
  readonly comment: FlightComment;
  /** Its replies, in list order. */
  readonly replies: readonly FlightComment[];
}

export interface CommentThreads {
  readonly threads: readonly CommentThread[];
  /** N: top-level comments. */
  readonly topCount: number;
  /** M: comments with a parent id, shown or not. */
  readonly replyCount: number;
}

/** Threads in list order; a reply whose parent is not a top-level comment is not shown. */
export function buildCommentThreads(comments: readonly FlightComment[]): CommentThreads {
  const byParent = new Map<string, FlightComment[]>();
  const top: FlightComment[] = [];
  for (const c of comments) {
    if (c.parentId === null) {
      top.push(c);
      continue;
    }
    const group = byParent.get(c.parentId);
    if (group) group.push(c);
    else byParent.set(c.parentId, [c]);
  }
  return {
    threads: top.map((comment) => ({ comment, replies: byParent.get(comment.id) ?? [] })),
    topCount: top.length,
    replyCount: comments.length - top.length,
  };
}

/** "コメント", or "コメント 3件" and, with replies, "  返信 2件". */
export function commentHeader(topCount: number, replyCount: number): string {
  if (topCount === 0) return 'コメント';
  const replies = replyCount >= 1 ? `  返信 ${replyCount}件` : '';
  return `コメント ${topCount}件${replies}`;
}

/**
 * Who may delete: the item's owner every comment, an author their own, and the author of a
 * top-level comment every reply under it (the access policy allows the same).
 */
export function canDeleteComment(
  isOwner: boolean,
  myUid: string | null,
  comment: FlightComment,
): boolean {
  return isOwner || (myUid !== null && myUid === comment.userId);
}

export function canDeleteReply(
  threadCanDelete: boolean,
  myUid: string | null,
  reply: FlightComment,
): boolean {
  return threadCanDelete || (myUid !== null && myUid === reply.userId);
}

/** The parent a reply to `comment` goes under: its own parent, or itself when top-level. */
export function replyParentId(comment: FlightComment): string {
  return comment.parentId ?? comment.id;
}

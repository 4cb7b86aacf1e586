/** The comments of one flight as a comment section reads and writes them. */
import { FirestoreService } from '../../services/FirestoreService';
import type { CommentsSource } from './CommentsSource';

export interface FlightCommentsTarget {
  readonly flightId: string;
  /** The flight's owner, told of new comments; null when the page was opened without one. */
  readonly ownerUid: string | null;
  /** The flight's title, or its location label, for the notifications. */
  readonly flightTitle: string;
}

export function flightCommentsSource(target: () => FlightCommentsTarget): CommentsSource {
  return {
    listen: (next, error) => FirestoreService.commentsStream(target().flightId, next, error),
    add: (text) => {
      const t = target();
      return FirestoreService.addComment(t.flightId, text, t.ownerUid, t.flightTitle);
    },
    reply: (parentId, repliedTo, text) => {
      const t = target();
      return FirestoreService.addReply(
        t.flightId,
        parentId,
        text,
        t.ownerUid,
        t.flightTitle,
        repliedTo.userId,
      );
    },
    remove: (commentId) => FirestoreService.deleteComment(target().flightId, commentId),
    toggleLike: (commentId) => FirestoreService.toggleCommentLike(target().flightId, commentId),
  };
}

/** The comments of one check-in session as the shared comment section reads and writes them. */
import { FirestoreService } from '../../services/FirestoreService';
import type { CommentsSource } from '../../widgets/comments/CommentsSource';

/** `pilotUid` is the stay's pilot, told of every comment and reply that is not their own. */
export function checkinCommentsSource(sessionId: string, pilotUid: string): CommentsSource {
  return {
    listen: (next, error) => FirestoreService.checkinSessionCommentsStream(sessionId, next, error),
    add: (text) => FirestoreService.addCheckinSessionComment(sessionId, text, pilotUid),
    reply: (parentId, repliedTo, text) =>
      FirestoreService.addCheckinSessionReply(
        sessionId,
        parentId,
        text,
        repliedTo.userId,
        pilotUid,
      ),
    remove: (commentId) => FirestoreService.deleteCheckinSessionComment(sessionId, commentId),
    toggleLike: (commentId) =>
      FirestoreService.toggleCheckinSessionCommentLike(sessionId, commentId),
  };
}

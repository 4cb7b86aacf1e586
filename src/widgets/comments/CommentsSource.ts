/**
 * Where a comment section reads and writes: the comments of a flight or of a check-in
 * session. The widgets know nothing else about the item.
 */
import type { FlightComment } from '../../models/FlightComment';
import type { Unsubscribe } from '../../shared/cloud/types';

export interface CommentsSource {
  /** Live: the whole list, top-level comments and replies mixed, oldest first. */
  listen(next: (comments: FlightComment[]) => void, error: (e: Error) => void): Unsubscribe;
  /** Adds a top-level comment as the signed-in pilot. */
  add(text: string): Promise<void>;
  /**
   * Adds a reply in the thread of `parentId` (a top-level comment) to `repliedTo`, the comment
   * the pilot answered (the top-level one or one of its replies).
   */
  reply(parentId: string, repliedTo: FlightComment, text: string): Promise<void>;
  /** Deletes one comment (with its thread, for a top-level comment). */
  remove(commentId: string): Promise<void>;
  /** Adds or removes the signed-in pilot's like of a comment. */
  toggleLike(commentId: string): Promise<void>;
}

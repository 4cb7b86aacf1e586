/**
 * The state of a comment section and its input bar: the live list, the reply target, the text,
 * and the busy flags of sending, deleting and each comment's like. Views render from it.
 */
import { debugLog } from '../../lib/debugLog';
import { cloudErrorText } from '../../lib/cloudErrorText';
import { ChangeNotifier } from '../../lib/ValueNotifier';
import type { FlightComment } from '../../models/FlightComment';
import type { Unsubscribe } from '../../shared/cloud/types';
import type { CommentThreads } from './commentThreads';
import { buildCommentThreads, replyParentId } from './commentThreads';
import type { CommentsSource } from './CommentsSource';

export interface CommentsStateDeps {
  readonly source: CommentsSource;
  /** The signed-in pilot's uid now, or null. */
  readonly myUid: () => string | null;
  /** Shows a snack bar. */
  readonly notify: (message: string) => void;
}

const EMPTY = buildCommentThreads([]);

export class CommentsState extends ChangeNotifier {
  comments: readonly FlightComment[] = [];
  threads: CommentThreads = EMPTY;
  replyingTo: FlightComment | null = null;
  text = '';
  sending = false;
  /** Bumped when the field should take the focus (a reply was started). */
  focusRequest = 0;
  private readonly likeBusy = new Set<string>();
  private readonly deleting = new Set<string>();
  private unsubscribe: Unsubscribe | null = null;
  private disposedFlag = false;

  constructor(private readonly deps: CommentsStateDeps) {
    super();
  }

  /**
   * Starts the live list, also again after stop() (a view that is shown again); before its
   * first delivery, and after an error, the list is empty.
   */
  start(): void {
    if (this.unsubscribe) return;
    this.disposedFlag = false;
    this.unsubscribe = this.deps.source.listen(
      (list) => this.setComments(list),
      (e) => {
        debugLog(`commentsStream error: ${String(e)}`);
        this.setComments([]);
      },
    );
  }

  private setComments(list: readonly FlightComment[]): void {
    if (this.disposedFlag) return;
    this.comments = list;
    this.threads = buildCommentThreads(list);
    this.changed();
  }

  setText(text: string): void {
    this.text = text;
    this.changed();
  }

  isLikeBusy(commentId: string): boolean {
    return this.likeBusy.has(commentId);
  }

  isDeleting(commentId: string): boolean {
    return this.deleting.has(commentId);
  }

  /** Enters the reply mode for `comment`, empties the field and asks for the focus. */
  startReply(comment: FlightComment): void {
    this.replyingTo = comment;
    this.text = '';
    this.focusRequest++;
    this.changed();
  }

  cancelReply(): void {
    this.replyingTo = null;
    this.text = '';
    this.changed();
  }

  /** Sends the field's text as a comment or a reply; a failure keeps the text and the target. */
  async submit(): Promise<void> {
    const text = this.text.trim();
    if (text === '' || this.sending || this.deps.myUid() === null) return;
    this.sending = true;
    this.changed();
    const target = this.replyingTo;
    try {
      if (target === null) await this.deps.source.add(text);
      else await this.deps.source.reply(replyParentId(target), target, text);
      if (this.disposedFlag) return;
      this.text = '';
      this.replyingTo = null;
    } catch (e) {
      if (!this.disposedFlag) this.deps.notify(`送信に失敗しました: ${cloudErrorText(e)}`);
    } finally {
      if (!this.disposedFlag) {
        this.sending = false;
        this.changed();
      }
    }
  }

  /** Toggles my like of a comment; nothing while signed out or already toggling, failures quiet. */
  async toggleLike(commentId: string): Promise<void> {
    if (this.likeBusy.has(commentId) || this.deps.myUid() === null) return;
    this.likeBusy.add(commentId);
    this.changed();
    try {
      await this.deps.source.toggleLike(commentId);
    } catch (e) {
      debugLog(`toggleCommentLike error: ${String(e)}`);
    } finally {
      this.likeBusy.delete(commentId);
      if (!this.disposedFlag) this.changed();
    }
  }

  /**
   * Deletes a comment the pilot has confirmed deleting; a failure is reported and the comment
   * stays. Resolves true when it was deleted.
   */
  async deleteComment(commentId: string): Promise<boolean> {
    if (this.deleting.has(commentId)) return false;
    this.deleting.add(commentId);
    this.changed();
    try {
      await this.deps.source.remove(commentId);
      if (!this.disposedFlag && this.replyingTo !== null && this.isGone(commentId)) {
        this.replyingTo = null;
      }
      return true;
    } catch (e) {
      if (!this.disposedFlag) this.deps.notify(`削除に失敗しました: ${cloudErrorText(e)}`);
      return false;
    } finally {
      this.deleting.delete(commentId);
      if (!this.disposedFlag) this.changed();
    }
  }

  /** Whether the reply target was the deleted comment or hung under it. */
  private isGone(commentId: string): boolean {
    const t = this.replyingTo;
    return t !== null && (t.id === commentId || t.parentId === commentId);
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  /** Starts, and gives back what stops: the shape an effect wants. */
  attach(): () => void {
    this.start();
    return () => this.stop();
  }

  /** Stops the live list; late answers of what was running then change nothing. */
  stop(): void {
    this.disposedFlag = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private changed(): void {
    if (!this.disposedFlag) this.notifyListeners();
  }
}

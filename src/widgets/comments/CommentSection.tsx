/**
 * The comments of an item, as the last part of its page's scrolling list: the header, the empty
 * line, and one tile per top-level comment with its replies. Only the tiles near the visible
 * part of the page are drawn, so hundreds of comments scroll as lightly as a few.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import { useChangeNotifier } from '../../lib/useNotifier';
import type { FlightComment } from '../../models/FlightComment';
import { useNavigator } from '../../navigation/useNavigator';
import { showConfirmDialog } from '../ConfirmDialog';
import type { CommentThread } from './commentThreads';
import { canDeleteComment, canDeleteReply, commentHeader } from './commentThreads';
import { CommentRow } from './CommentRow';
import type { CommentsState } from './CommentsState';

export interface CommentSectionProps {
  readonly state: CommentsState;
  /** The viewer owns the item: every comment may be deleted. */
  readonly isOwner: boolean;
  readonly myUid: string | null;
  /** The page's scrolling element, in which this section sits. */
  readonly scrollElement: HTMLElement | null;
  /** A tap on a commenter's avatar or name. */
  readonly onOpenProfile: (author: CommentAuthor) => void;
}

/** Who wrote a comment, as a profile page is opened for them. */
export interface CommentAuthor {
  readonly uid: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
}

const DELETE_RED = '#D32F2F';

/** Where the section starts inside the scrolling content, kept up as what lies above it grows. */
function useOffsetIn(scrollElement: HTMLElement | null) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !scrollElement) return;
    const measure = () => {
      const top =
        el.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      setOffset((old) => (Math.abs(old - top) < 0.5 ? old : top));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    for (const child of Array.from(scrollElement.children)) ro.observe(child);
    return () => ro.disconnect();
  }, [scrollElement]);
  return { ref, offset };
}

export function CommentSection({
  state,
  isOwner,
  myUid,
  scrollElement,
  onOpenProfile,
}: CommentSectionProps) {
  useChangeNotifier(state);
  const nav = useNavigator();
  const openAuthor = (c: FlightComment) =>
    onOpenProfile({
      uid: c.userId,
      displayName: c.userDisplayName,
      photoUrl: c.userPhotoUrl ?? null,
    });
  const { threads, topCount, replyCount } = state.threads;
  const { ref, offset } = useOffsetIn(scrollElement);
  // The virtualizer's measuring callbacks change every render by design; nothing memoises them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: threads.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => 96,
    overscan: 6,
    scrollMargin: offset,
    getItemKey: (i) => threads[i]?.comment.id ?? i,
  });

  const confirmDelete = async (comment: FlightComment, withReplies: boolean) => {
    const yes = await showConfirmDialog(nav, {
      title: 'コメントを削除',
      message: withReplies
        ? 'このコメントと返信をすべて削除しますか？'
        : 'このコメントを削除しますか？',
      confirmLabel: '削除',
      confirmColor: DELETE_RED,
    });
    if (yes && !state.isDisposed) await state.deleteComment(comment.id);
  };

  const tile = (thread: CommentThread) => {
    const { comment, replies } = thread;
    const canDelete = canDeleteComment(isOwner, myUid, comment);
    return (
      <Box data-testid="comment-tile">
        <CommentRow
          comment={comment}
          myUid={myUid}
          canDelete={canDelete}
          onDelete={() => void confirmDelete(comment, replies.length > 0)}
          onReply={myUid !== null ? () => state.startReply(comment) : undefined}
          isReply={false}
          likeBusy={state.isLikeBusy(comment.id)}
          onToggleLike={() => void state.toggleLike(comment.id)}
          onOpenProfile={openAuthor}
        />
        {replies.map((r) => (
          <CommentRow
            key={r.id}
            comment={r}
            myUid={myUid}
            canDelete={canDeleteReply(canDelete, myUid, r)}
            onDelete={() => void confirmDelete(r, false)}
            isReply
            likeBusy={state.isLikeBusy(r.id)}
            onToggleLike={() => void state.toggleLike(r.id)}
            onOpenProfile={openAuthor}
          />
        ))}
        <Divider />
      </Box>
    );
  };

  const items = virtualizer.getVirtualItems();
  return (
    <Box component="section" aria-label="コメント">
      {/* The two spaces before the reply count are part of the text. */}
      <Typography
        component="h2"
        sx={{ fontWeight: 700, fontSize: 16, mb: 1, whiteSpace: 'pre-wrap' }}
      >
        {commentHeader(topCount, replyCount)}
      </Typography>
      {topCount === 0 && (
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
          まだコメントがありません
        </Typography>
      )}
      <Box ref={ref} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {items.map((item) => {
          const thread = threads[item.index];
          if (!thread) return null;
          return (
            <Box
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)`,
              }}
            >
              {tile(thread)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

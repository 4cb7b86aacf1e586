/** The comments of a stay: the heading, one tile per thread with its replies, each row's like. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { relativeTime } from '../../lib/relativeTime';
import type { FlightComment } from '../../models/FlightComment';
import { FirestoreService } from '../../services/FirestoreService';
import { UserAvatar } from '../../widgets/UserAvatar';
import { CloseIcon, ThumbUpIcon, ThumbUpOutlinedIcon } from './stayIcons';

/**
 * One level of nesting only: `replies` is a flat list, and a reply never carries replies of its
 * own.
 */
export interface CommentThread {
  readonly comment: FlightComment;
  readonly replies: readonly FlightComment[];
}

/** Top-level comments in order, each with its replies; replies of a deleted parent are left out. */
export function commentThreads(all: readonly FlightComment[]): CommentThread[] {
  // Replies are grouped in a pass of their own before any thread is built, so a reply may stand
  // ahead of its parent in the input.
  const replies = new Map<string, FlightComment[]>();
  for (const c of all) {
    if (c.parentId === null) continue;
    // The first reply to a parent creates its group; later ones join it in input order.
    const group = replies.get(c.parentId) ?? [];
    group.push(c);
    replies.set(c.parentId, group);
  }
  // Nothing is sorted here; threads keep the order of the input. For A, r1 (parent A), B, r2
  // (parent X, absent) the result is A with r1 and B with no replies: the group under X is never
  // looked up.
  return all
    .filter((c) => c.parentId === null)
    .map((comment) => ({ comment, replies: replies.get(comment.id) ?? [] }));
}

/** "コメント", or "コメント 2件" with "  返信 3件" after it when there are replies. */
export function commentHeading(all: readonly FlightComment[]): string {
  const top = all.filter((c) => c.parentId === null).length;
  // Without a top-level comment no thread is drawn either, so the heading stays bare.
  if (top === 0) return 'コメント';
  // Whatever is not top-level is a reply: five entries with two at the top give "コメント 2件  返信 3件".
  const replies = all.length - top;
  return `コメント ${top}件${replies > 0 ? `  返信 ${replies}件` : ''}`;
}

/**
 * The whole object is spread into each row, so a prop added here reaches the rows as well.
 */
export interface StayCommentsProps {
  /**
   * Needed by the rows, which write their likes under this session themselves instead of through a
   * callback.
   */
  readonly sessionId: string;
  readonly comments: readonly FlightComment[];
  /**
   * Null when signed out: rows then show no reply button, mark no like as the viewer's own and
   * ignore a tap on the like.
   */
  readonly viewerUid: string | null;
  /**
   * Decides whether a row shows its delete button. `thread` is the parent comment for a reply and
   * null for a top-level comment, so the answer can depend on both authors.
   */
  readonly mayDelete: (c: FlightComment, thread: FlightComment | null) => boolean;
  readonly onDelete: (id: string) => void;
  readonly onReply: (c: FlightComment) => void;
  readonly onAuthor: (c: FlightComment) => void;
}

/**
 * Threads are rebuilt from the flat list on each render. Rows are keyed by comment id, so a like
 * in progress stays with its comment when others come or go.
 */
export function StayComments(p: StayCommentsProps) {
  const threads = commentThreads(p.comments);
  return (
    <Box sx={{ px: 2 }} component="section" aria-label="コメント">
      <Divider />
      <Typography sx={{ fontWeight: 700, fontSize: 15, my: 1.5 }}>{commentHeading(p.comments)}</Typography>
      {threads.length === 0 && (
        <Typography sx={{ color: 'text.secondary', fontSize: 14, mb: 1 }}>
          まだコメントがありません
        </Typography>
      )}
      {threads.map((t) => (
        <Box key={t.comment.id}>
          <CommentRow {...p} comment={t.comment} thread={null} />
          <Box sx={{ pl: 5 }}>
            {t.replies.map((r) => (
              <CommentRow key={r.id} {...p} comment={r} thread={t.comment} />
            ))}
          </Box>
          <Divider sx={{ opacity: 0.5 }} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Draws both kinds of row. A null `thread` means top-level; a reply gets a smaller avatar and no
 * reply button, which keeps threads one level deep.
 */
function CommentRow(p: StayCommentsProps & { comment: FlightComment; thread: FlightComment | null }) {
  const c = p.comment;
  const isReply = p.thread !== null;
  // Taken from the comment itself, with no optimistic copy: after a tap the icon changes once the
  // list delivers the new `likedBy`.
  const liked = p.viewerUid !== null && c.likedBy.includes(p.viewerUid);
  // Local to the row, so a like under way here does not block the others.
  const [liking, setLiking] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just by the initial value: React's StrictMode in development
    // runs the cleanup and then the effect once more on the same ref. Without this line the flag
    // would stay false and the spinner would never clear.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const toggleLike = async () => {
    // Ignores taps while a toggle is running; a second one would undo the first.
    if (liking || p.viewerUid === null) return;
    setLiking(true);
    try {
      await FirestoreService.toggleCheckinSessionCommentLike(p.sessionId, c.id);
    } catch {
      // The row follows the live list; a failed like simply does not show.
    }
    // Runs after success and failure alike. The row may have gone during the await, for instance
    // when its comment was deleted, and then its state is left alone.
    if (alive.current) setLiking(false);
  };
  const tint = liked ? 'primary.main' : 'text.secondary';
  return (
    <Box data-testid="comment-row" sx={{ display: 'flex', gap: 1.25, py: 1 }}>
      <ButtonBase onClick={() => p.onAuthor(c)} sx={{ borderRadius: '50%', alignSelf: 'flex-start' }}>
        <UserAvatar
          displayName={c.userDisplayName}
          photoUrl={c.userPhotoUrl}
          uid={c.userId}
          radius={isReply ? 15 : 18}
        />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }} noWrap>
            {c.userDisplayName}
          </Typography>
          <Typography sx={{ fontSize: 11, color: 'text.secondary', flex: 1 }}>
            {relativeTime(c.createdAt)}
          </Typography>
          {p.mayDelete(c, p.thread) && (
            <IconButton size="small" aria-label="コメントを削除" onClick={() => p.onDelete(c.id)}>
              <CloseIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
            </IconButton>
          )}
        </Box>
        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {c.text}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 0.5 }}>
          <ButtonBase
            aria-label="コメントにグッド"
            aria-pressed={liked}
            onClick={() => void toggleLike()}
            sx={{ gap: 0.5, color: tint, borderRadius: 1 }}
          >
            {liking ? (
              <CircularProgress size={14} />
            ) : liked ? (
              <ThumbUpIcon sx={{ fontSize: 16 }} />
            ) : (
              <ThumbUpOutlinedIcon sx={{ fontSize: 16 }} />
            )}
            {c.likedBy.length > 0 && <Typography sx={{ fontSize: 12 }}>{c.likedBy.length}</Typography>}
          </ButtonBase>
          {!isReply && p.viewerUid !== null && (
            <ButtonBase onClick={() => p.onReply(c)} sx={{ borderRadius: 1 }}>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>返信</Typography>
            </ButtonBase>
          )}
        </Box>
      </Box>
    </Box>
  );
}

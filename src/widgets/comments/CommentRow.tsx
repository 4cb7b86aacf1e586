/** One comment or reply: avatar, name and time, the text, and the like and reply line. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { relativeTime } from '../../lib/relativeTime';
import type { FlightComment } from '../../models/FlightComment';
import { UserAvatar } from '../UserAvatar';
import { CloseIcon, ThumbUpIcon, ThumbUpOutlinedIcon } from '../icons';

/**
 * Everything the row needs comes in here: it keeps no state and subscribes to nothing itself,
 * apart from the avatar's live SOS badge. Rights, likes and replies are all decided by the caller.
 */
export interface CommentRowProps {
  readonly comment: FlightComment;
  /**
   * Null while nobody is signed in; the like is then drawn as not one's own, though the count
   * still shows.
   */
  readonly myUid: string | null;
  /**
   * Controls only whether the delete button is drawn. The row asks no question before calling
   * `onDelete`, so any confirmation belongs to the caller.
   */
  readonly canDelete: boolean;
  readonly onDelete: () => void;
  /** Starts a reply; absent for replies and while nobody is signed in. */
  readonly onReply?: () => void;
  /**
   * Indents the row, shrinks the avatar's radius from 18 to 15 and leaves out the reply button,
   * even if `onReply` is given.
   */
  readonly isReply: boolean;
  /**
   * Disables the like button and puts a spinner in place of its thumb, which keeps a second tap
   * out until the first is done. The count stays visible.
   */
  readonly likeBusy: boolean;
  /**
   * The button stays enabled for a signed-out visitor, so the handler must cope with a null uid.
   */
  readonly onToggleLike: () => void;
  /**
   * Gets the whole comment, so the caller can take the author's uid, name and photo from it.
   */
  readonly onOpenProfile: (comment: FlightComment) => void;
}

export function CommentRow({
  comment,
  myUid,
  canDelete,
  onDelete,
  onReply,
  isReply,
  likeBusy,
  onToggleLike,
  onOpenProfile,
}: CommentRowProps) {
  // The null check comes first, so a signed-out visitor never matches. With `likedBy` ['alice',
  // 'bob'], 'bob' sees a filled thumb and 2, while a null uid sees the outlined thumb and 2.
  const liked = myUid !== null && comment.likedBy.includes(myUid);
  const likeColor = liked ? 'primary.main' : 'text.secondary';
  // Taken from the list, so the number and the thumb cannot disagree. Zero is not drawn; the thumb
  // then stands alone.
  const count = comment.likedBy.length;
  return (
    <Box
      data-testid={isReply ? 'reply-row' : 'comment-row'}
      data-comment-id={comment.id}
      sx={{ display: 'flex', gap: 1.25, py: 1, pl: isReply ? '44px' : 0 }}
    >
      <ButtonBase
        aria-label={`${comment.userDisplayName}のプロフィール`}
        onClick={() => onOpenProfile(comment)}
        sx={{ borderRadius: '50%', alignSelf: 'flex-start' }}
      >
        <UserAvatar
          displayName={comment.userDisplayName}
          photoUrl={comment.userPhotoUrl}
          uid={comment.userId}
          radius={isReply ? 15 : 18}
        />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, minWidth: 0 }} noWrap>
            {comment.userDisplayName}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', flexShrink: 0 }}>
            {relativeTime(comment.createdAt)}
          </Typography>
          <Box sx={{ flex: 1 }} />
          {canDelete && (
            <IconButton aria-label="コメントを削除" size="small" onClick={onDelete} sx={{ p: 0.5 }}>
              <CloseIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
            </IconButton>
          )}
        </Box>
        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {comment.text}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5, minHeight: 28 }}>
          <ButtonBase
            aria-label={liked ? 'グッドを取り消す' : 'グッド'}
            aria-pressed={liked}
            disabled={likeBusy}
            onClick={onToggleLike}
            sx={{ gap: 0.5, color: likeColor, borderRadius: 1, px: 0.5, minHeight: 28 }}
          >
            {likeBusy ? (
              <CircularProgress size={14} aria-label="処理中" />
            ) : liked ? (
              <ThumbUpIcon sx={{ fontSize: 16 }} />
            ) : (
              <ThumbUpOutlinedIcon sx={{ fontSize: 16 }} />
            )}
            {count > 0 && (
              <Typography component="span" sx={{ fontSize: 12, color: likeColor }}>
                {count}
              </Typography>
            )}
          </ButtonBase>
          {!isReply && onReply && (
            <ButtonBase
              onClick={onReply}
              sx={{ ml: 2, fontSize: 12, color: 'text.secondary', px: 0.5, minHeight: 28 }}
            >
              返信
            </ButtonBase>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The bar under a comment list: the reply banner while answering someone, then the pilot's
 * avatar, a one-line field and the send button; signed out, only a grey note.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useChangeNotifier } from '../../lib/useNotifier';
import type { CloudUser } from '../../shared/cloud/types';
import { useSnackBarObstacle } from '../SnackBarHost';
import { UserAvatar } from '../UserAvatar';
import type { CommentsState } from './CommentsState';
import { CloseIcon, ReplyIcon, SendIcon } from '../icons';

export interface CommentInputBarProps {
  /**
   * Holds the draft, the reply target, the sending flag and the focus requests. The bar keeps no
   * copy of them, so a change made elsewhere through the same object shows here too.
   */
  readonly state: CommentsState;
  /**
   * Null replaces the avatar, field and send button with a disabled button, so `input` has no
   * element to focus then.
   */
  readonly user: CloudUser | null;
}

/** The delay before the field takes the focus after a reply starts, as the keyboard settles. */
const FOCUS_DELAY_MS = 100;

export function CommentInputBar({ state, user }: CommentInputBarProps) {
  // The values below are read straight off the object, so this subscription is what redraws the
  // bar when they change.
  useChangeNotifier(state);
  const input = useRef<HTMLInputElement | null>(null);
  // Messages rise above the bar rather than cover the field.
  const bar = useSnackBarObstacle('bottom');
  const { focusRequest, replyingTo, sending, text } = state;

  useEffect(() => {
    // At 0 nothing happens, so a bar mounted with that value leaves the focus alone. The effect
    // runs again only when the value changes, so a second reply needs a value different from the
    // first to get the focus.
    if (focusRequest === 0) return;
    // Focusing a field that already has the focus does nothing, so it is let go first to make the
    // later call a real focus change.
    input.current?.blur();
    // The field is looked up when the timer fires, not when it is set, and may be gone by then if
    // the user has signed out.
    const t = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    // A newer request or an unmount cancels the pending focus, so at most one timer is waiting at
    // a time.
    return () => clearTimeout(t);
  }, [focusRequest]);

  return (
    <Box
      ref={bar}
      sx={{ flexShrink: 0, pb: 'env(safe-area-inset-bottom)', bgcolor: 'background.default' }}
    >
      {replyingTo !== null && (
        <Box
          data-testid="reply-banner"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 0.5,
            // Taken from the theme's scheme as a pair with the text colour below, so change the
            // two together to keep the banner readable.
            bgcolor: (t) => t.scheme.primaryContainer,
            color: (t) => t.scheme.onPrimaryContainer,
          }}
        >
          <ReplyIcon sx={{ fontSize: 18 }} />
          <Typography noWrap sx={{ flex: 1, fontSize: 13 }}>
            {`${replyingTo.userDisplayName} に返信中`}
          </Typography>
          <IconButton aria-label="返信をやめる" size="small" onClick={() => state.cancelReply()}>
            <CloseIcon sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 1,
          borderTop: 1,
          borderColor: 'divider',
        }}
      >
        {user === null ? (
          <Button disabled variant="text" sx={{ flex: 1 }}>
            ログインしてコメントする
          </Button>
        ) : (
          <>
            <UserAvatar
              displayName={user.displayName ?? ''}
              photoUrl={user.photoURL}
              uid={user.uid}
              radius={16}
            />
            <InputBase
              inputRef={input}
              value={text}
              onChange={(e) => state.setText(e.target.value)}
              onKeyDown={(e) => {
                // While a kana-to-kanji conversion is open, Enter picks the candidate. Without the
                // composing check it would send a half-typed comment.
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                  // Stops the browser's own handling of Enter, such as submitting a form around
                  // the field.
                  e.preventDefault();
                  // The promise is not awaited; progress comes back through `state`, whose
                  // `sending` swaps the button for the spinner and whose `text` refills the field.
                  void state.submit();
                }
              }}
              placeholder={replyingTo !== null ? '返信を入力…' : 'コメントを追加…'}
              inputProps={{ 'aria-label': 'コメント', enterKeyHint: 'send' }}
              sx={{
                flex: 1,
                px: 2,
                py: 0.75,
                borderRadius: 999,
                fontSize: 14,
                // Gives the field its own fill, since InputBase draws no frame or background by
                // itself.
                bgcolor: (t) => t.scheme.surfaceContainerHighest,
              }}
            />
            {sending ? (
              <Box sx={{ width: 40, display: 'grid', placeItems: 'center' }}>
                <CircularProgress size={24} aria-label="送信中" />
              </Box>
            ) : (
              <IconButton aria-label="送信" color="primary" onClick={() => void state.submit()}>
                <SendIcon />
              </IconButton>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}

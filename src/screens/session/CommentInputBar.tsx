/** The comment field below the session page's list, with its reply banner; never scrolled. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { RefObject } from 'react';
import type { CloudUser } from '../../platform/cloud';
import { UserAvatar } from '../../widgets/UserAvatar';
import type { CheckinDetailScreenState } from './CheckinDetailScreenState';
import { CloseIcon, ReplyIcon, SendIcon } from './stayIcons';

/**
 * The bar has no React state of its own, so a change in `state` shows only when the parent renders
 * again.
 */
export interface CommentInputBarProps {
  readonly state: CheckinDetailScreenState;
  /**
   * Null when signed out: a login hint then takes the place of the whole form. The reply banner
   * above does not depend on this value.
   */
  readonly viewer: CloudUser | null;
  /**
   * Passed on to the native input element, not to its styled wrapper, so the parent can focus the
   * field, for example when a reply is begun.
   */
  readonly inputRef: RefObject<HTMLInputElement | null>;
}

export function CommentInputBar({ state, viewer, inputRef }: CommentInputBarProps) {
  const target = state.replyTarget;
  return (
    <Paper square elevation={6} sx={{ pb: 'env(safe-area-inset-bottom)' }}>
      {target && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 0.5,
            bgcolor: 'primaryContainer.main',
            // Appends a hex alpha to the theme colour: 0x33 is 51 of 255, or 20 % opacity, so
            // '#42a5f5' becomes '#42a5f533'. This works only while `primary.light` is a six-digit
            // hex string; an `rgb(...)` value would turn into invalid CSS.
            backgroundColor: (t) => t.palette.primary.light + '33',
          }}
        >
          <ReplyIcon sx={{ fontSize: 18 }} />
          <Typography sx={{ flex: 1, fontSize: 13 }} noWrap>
            {`${target.userDisplayName} に返信中`}
          </Typography>
          <IconButton size="small" aria-label="返信をやめる" onClick={() => state.cancelReply()}>
            <CloseIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Box>
      )}
      {viewer === null ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 2, fontSize: 14 }}>
          ログインしてコメントする
        </Typography>
      ) : (
        <Box
          component="form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the app. Enter and
            // the send button both arrive here. Enter can do so even while the spinner replaces
            // the button, since a form with a single text field submits without one.
            e.preventDefault();
            void state.submitComment();
          }}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}
        >
          <UserAvatar
            displayName={viewer.displayName ?? ''}
            photoUrl={viewer.photoURL}
            uid={viewer.uid}
            radius={16}
          />
          <InputBase
            inputRef={inputRef}
            value={state.commentText}
            onChange={(e) => state.setCommentText(e.target.value)}
            placeholder={target ? '返信を入力…' : 'コメントを追加…'}
            inputProps={{ enterKeyHint: 'send', 'aria-label': 'コメント' }}
            sx={{ flex: 1, bgcolor: 'action.hover', borderRadius: 999, px: 2, py: 0.75, fontSize: 14 }}
          />
          {state.sending ? (
            <CircularProgress size={22} sx={{ mx: 1 }} aria-label="送信中" />
          ) : (
            <IconButton type="submit" color="primary" aria-label="送信">
              <SendIcon />
            </IconButton>
          )}
        </Box>
      )}
    </Paper>
  );
}

/** The flight's like: a thumbs-up with "グッド" and the count, coloured when the viewer likes it. */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { ThumbUpIcon, ThumbUpOutlinedIcon } from '../../widgets/icons';

/**
 * Shows the like state it is handed and reports taps through onTap. It keeps no state of its own,
 * so liked, count and busy change only when the parent passes new values.
 */
export interface LikeButtonProps {
  readonly liked: boolean;
  readonly count: number;
  readonly busy: boolean;
  readonly onTap: () => void;
}

/**
 * Zero shows the bare word, while 3 gives "グッド 3".
 */
export function likeText(count: number): string {
  return count === 0 ? 'グッド' : `グッド ${count}`;
}

/**
 * busy swaps the thumb for a spinner and nothing else: taps still reach onTap.
 */
export function LikeButton({ liked, count, busy, onTap }: LikeButtonProps) {
  const color = liked ? 'primary.main' : 'text.secondary';
  return (
    <Button
      onClick={onTap}
      aria-pressed={liked}
      startIcon={
        busy ? (
          <CircularProgress size={18} aria-label="処理中" />
        ) : liked ? (
          <ThumbUpIcon />
        ) : (
          <ThumbUpOutlinedIcon />
        )
      }
      sx={{ color, alignSelf: 'flex-start', px: 1 }}
    >
      {likeText(count)}
    </Button>
  );
}

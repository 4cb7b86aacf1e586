/** The update gate's banner at the top of the home screen: a suggested update, or one ready to apply. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { SystemUpdateIcon } from './icons';

/**
 * After 'none' is handled, both branches in the banner test only for 'update' and treat anything
 * else as 'restart'. A new kind added here would therefore show the restart text and button until
 * it gets a branch of its own.
 */
export type UpdateBannerKind = 'none' | 'update' | 'restart';

export const RESTART_BANNER_TEXT = 'アップデートの準備ができました。再起動して適用します。';

export interface UpdateBannerProps {
  readonly kind: UpdateBannerKind;
  /**
   * Read only for 'update'; the 'restart' banner shows RESTART_BANNER_TEXT and ignores this.
   */
  readonly message: string;
  readonly onUpdate: () => void;
  readonly onLater: () => void;
  readonly onSkip: () => void;
  readonly onRestart: () => void;
}

export function UpdateBanner({
  kind,
  message,
  onUpdate,
  onLater,
  onSkip,
  onRestart,
}: UpdateBannerProps) {
  // Leaves no empty status box behind, so a caller can keep the banner mounted and just change
  // `kind`.
  if (kind === 'none') return null;
  return (
    <Box
      role="status"
      data-testid="update-banner"
      sx={{
        // The colours are functions of the theme, so they are worked out from the scheme in force
        // when the banner is drawn.
        bgcolor: (t) => t.scheme.surfaceContainerHighest,
        color: (t) => t.scheme.onSurface,
        px: 2,
        pt: 1.5,
        pb: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <SystemUpdateIcon sx={{ color: 'primary.main', fontSize: 24 }} />
        <Typography sx={{ fontSize: 14, flex: 1, pt: '2px' }}>
          {kind === 'update' ? message : RESTART_BANNER_TEXT}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 0.5 }}>
        {kind === 'update' ? (
          <>
            <Button variant="text" onClick={onUpdate}>
              更新
            </Button>
            <Button variant="text" onClick={onLater}>
              あとで
            </Button>
            <Button variant="text" onClick={onSkip}>
              このバージョンは表示しない
            </Button>
          </>
        ) : (
          <Button variant="text" onClick={onRestart}>
            再起動
          </Button>
        )}
      </Box>
    </Box>
  );
}

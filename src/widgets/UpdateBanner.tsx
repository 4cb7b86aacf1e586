/** The update gate's banner at the top of the home screen: a suggested update, or one ready to apply. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';

export type UpdateBannerKind = 'none' | 'update' | 'restart';

export const RESTART_BANNER_TEXT = 'アップデートの準備ができました。再起動して適用します。';

export interface UpdateBannerProps {
  readonly kind: UpdateBannerKind;
  readonly message: string;
  readonly onUpdate: () => void;
  readonly onLater: () => void;
  readonly onSkip: () => void;
  readonly onRestart: () => void;
}

function SystemUpdateIcon() {
  return (
    <SvgIcon sx={{ color: 'primary.main', fontSize: 24 }}>
      <path d="M17 1.01L7 1c-1.1 0-1.99.9-1.99 2v18c0 1.1.89 2 1.99 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z" />
    </SvgIcon>
  );
}

export function UpdateBanner({
  kind,
  message,
  onUpdate,
  onLater,
  onSkip,
  onRestart,
}: UpdateBannerProps) {
  if (kind === 'none') return null;
  return (
    <Box
      role="status"
      data-testid="update-banner"
      sx={{
        bgcolor: (t) => t.scheme.surfaceContainerHighest,
        color: (t) => t.scheme.onSurface,
        px: 2,
        pt: 1.5,
        pb: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <SystemUpdateIcon />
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

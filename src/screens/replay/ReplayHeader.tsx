/** The replay's top bar: back, where and when, and the owner's export and delete. */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { ArrowBackIcon, DeleteIcon, DownloadIcon, SettingsIcon } from '../../widgets/icons';
import { TipIconButton } from '../../widgets/TipIconButton';

/**
 * The header holds no state of its own: the texts arrive ready to show, and each tap goes straight
 * to a callback.
 */
export interface ReplayHeaderProps {
  readonly title: string;
  readonly dateText: string;
  /**
   * When false, export and delete are left out of the bar, not merely disabled.
   */
  readonly isOwner: boolean;
  /**
   * Disables the delete button alone, so a second tap can't ask again while a deletion runs.
   */
  readonly deleting: boolean;
  readonly onBack: () => void;
  readonly onExportIgc: () => void;
  /** Null where the page offers no settings sheet. */
  readonly onSettings: (() => void) | null;
  readonly onDelete: () => void;
}

/**
 * Gives the action buttons one white look. Leaving out `disabled` keeps a button enabled.
 */
function HeaderButton({
  label,
  onTap,
  disabled,
  children,
}: {
  label: string;
  onTap: () => void;
  disabled?: boolean;
  children: React.ReactNode;
}) {
  return (
    <TipIconButton label={label} onClick={onTap} disabled={disabled} sx={{ color: '#fff' }}>
      {children}
    </TipIconButton>
  );
}

/**
 * The text column takes the width the buttons leave. Its `minWidth: 0` lets it shrink below the
 * title's length; without it a long title would push the buttons out instead of being cut off with
 * an ellipsis. The inset padding keeps the row below a notch while the gradient still reaches the
 * top edge.
 */
export function ReplayHeader(p: ReplayHeaderProps) {
  return (
    <Box
      component="header"
      sx={{
        pt: 'env(safe-area-inset-top)',
        background: 'linear-gradient(to bottom, rgba(0,0,0,0.8), rgba(0,0,0,0))',
      }}
    >
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 0.5, gap: 0.5 }}>
        <IconButton aria-label="戻る" onClick={p.onBack} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, color: '#fff' }}>
          <Typography component="h1" noWrap sx={{ fontSize: 16, fontWeight: 700 }}>
            {p.title}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>
            {p.dateText}
          </Typography>
        </Box>
        {p.isOwner && (
          <HeaderButton label="IGC エクスポート" onTap={p.onExportIgc}>
            <DownloadIcon />
          </HeaderButton>
        )}
        {p.onSettings !== null && (
          <HeaderButton label="設定" onTap={p.onSettings}>
            <SettingsIcon />
          </HeaderButton>
        )}
        {p.isOwner && (
          <HeaderButton label="削除" onTap={p.onDelete} disabled={p.deleting}>
            <DeleteIcon />
          </HeaderButton>
        )}
      </Box>
    </Box>
  );
}

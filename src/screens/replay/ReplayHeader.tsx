/** The replay's top bar: back, where and when, and the owner's export and delete. */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { icon, ArrowBackIcon } from '../../widgets/icons';
import { DeleteIcon, DownloadIcon } from '../../widgets/reviewIcons';

const SettingsIcon = icon(
  'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.48.48 0 0 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z',
  'SettingsIcon',
);

export interface ReplayHeaderProps {
  readonly title: string;
  readonly dateText: string;
  readonly isOwner: boolean;
  readonly deleting: boolean;
  readonly onBack: () => void;
  readonly onExportIgc: () => void;
  /** Null where the page offers no settings sheet. */
  readonly onSettings: (() => void) | null;
  readonly onDelete: () => void;
}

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
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} onClick={onTap} disabled={disabled} sx={{ color: '#fff' }}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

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

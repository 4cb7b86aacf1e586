/** The area page's app bar over its body, and the centred views of a missing or failed area. */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ArrowBackIcon, ErrorOutlineIcon } from '../../widgets/icons';
import { DeleteIcon } from './areaIcons';

export function AreaPageFrame({
  title,
  onBack,
  actions,
  children,
}: {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label="戻る" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            component="h1"
            noWrap
            sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 600 }}
          >
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>{children}</Box>
    </Box>
  );
}

export function CenteredSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      <CircularProgress aria-label="読み込み中" />
    </Box>
  );
}

function CenteredNotice({
  icon,
  title,
  detail,
  action,
  onAction,
}: {
  icon: ReactNode;
  title: string;
  detail?: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        height: '100%',
        p: 3,
        textAlign: 'center',
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      {detail && <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{detail}</Typography>}
      <Button variant="contained" onClick={onAction}>
        {action}
      </Button>
    </Box>
  );
}

export function DeletedAreaView({ onBack }: { onBack: () => void }) {
  return (
    <CenteredNotice
      icon={<DeleteIcon sx={{ fontSize: 56, color: 'text.secondary' }} />}
      title="このエリアは削除されました"
      detail="削除済みのため詳細を表示できません"
      action="戻る"
      onAction={onBack}
    />
  );
}

export function FetchFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <CenteredNotice
      icon={<ErrorOutlineIcon sx={{ fontSize: 56, color: 'error.main' }} />}
      title="エリアの取得に失敗しました"
      action="再試行"
      onAction={onRetry}
    />
  );
}

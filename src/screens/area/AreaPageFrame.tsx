/** The centred views of an area page still loading, or of a missing or failed area. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { DeleteIcon, ErrorOutlineIcon } from '../../widgets/icons';
import { centredColumn } from '../../widgets/layout';

/**
 * Centres within the full height of its parent, so the parent needs a height of its own; otherwise
 * the spinner sits at the top.
 */
export function CenteredSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      <CircularProgress aria-label="読み込み中" />
    </Box>
  );
}

/**
 * Shared layout of the two notices below, which differ only in what they pass in. It offers a
 * single button, so `action` and `onAction` are required.
 */
function CenteredNotice({
  icon,
  title,
  detail,
  action,
  onAction,
}: {
  icon: ReactNode;
  title: string;
  /**
   * When left out, no line is rendered for it, as in the failed-fetch notice.
   */
  detail?: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <Box
      sx={{
        ...centredColumn,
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

/**
 * Offers only the way back, since fetching again would not bring a deleted area back.
 */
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

/**
 * Holds no state of its own: the notice stays until the parent renders something else after
 * `onRetry`.
 */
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

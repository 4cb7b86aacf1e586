/** The dialog of a build that must update: nothing closes it, its one button leads to the store. */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { Route } from '../navigation/Route';
import { modalRoute } from '../navigation/Route';

export const UPDATE_REQUIRED_TITLE = 'アップデートが必要です';

/** A route that neither the barrier nor back closes; only its opener can take it away. */
export function updateRequiredRoute(message: string, onUpdate: () => void): Route<void> {
  return modalRoute<void>(() => <UpdateRequiredDialog message={message} onUpdate={onUpdate} />, {
    name: 'update-required',
    barrierDismissible: false,
    blocksBack: true,
  });
}

export function UpdateRequiredDialog({
  message,
  onUpdate,
}: {
  message: string;
  onUpdate: () => void;
}) {
  const titleId = useId();
  const messageId = useId();
  return (
    <Paper
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      elevation={0}
      sx={{
        mx: '40px',
        my: '24px',
        minWidth: 280,
        maxWidth: 560,
        p: 3,
        borderRadius: '28px',
        bgcolor: (t) => t.scheme.surfaceContainerHigh,
        backgroundImage: 'none',
      }}
    >
      <Typography id={titleId} component="h2" sx={{ fontSize: 24, lineHeight: '32px', mb: 2 }}>
        {UPDATE_REQUIRED_TITLE}
      </Typography>
      <Typography id={messageId} sx={{ fontSize: 14, color: (t) => t.scheme.onSurfaceVariant }}>
        {message}
      </Typography>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 24 }}>
        <Button variant="contained" onClick={onUpdate}>
          更新
        </Button>
      </div>
    </Paper>
  );
}

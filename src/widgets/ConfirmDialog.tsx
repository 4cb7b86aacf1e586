/** The yes/no question that guards an action: "キャンセル" or a filled button in the action's colour. */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useId } from 'react';
import type { NavStack } from '../navigation/NavStack';
import { showDialog } from '../navigation/showModal';
import { useRoute } from '../navigation/useNavigator';

export interface ConfirmDialogOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** Background of the confirm button, as a CSS colour. */
  readonly confirmColor: string;
}

/**
 * Asks on `nav` and settles with true only when the confirm button closed the dialog;
 * "キャンセル", a tap outside and back give false.
 */
export async function showConfirmDialog(
  nav: NavStack,
  opts: ConfirmDialogOptions,
): Promise<boolean> {
  const answer = await showDialog<boolean>(nav, () => <ConfirmDialog {...opts} />, {
    name: 'confirm',
  });
  return answer === true;
}

export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  confirmColor,
}: ConfirmDialogOptions) {
  const route = useRoute<boolean>();
  const theme = useTheme();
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
        bgcolor: theme.scheme.surfaceContainerHigh,
        backgroundImage: 'none',
      }}
    >
      <Typography id={titleId} component="h2" sx={{ fontSize: 24, lineHeight: '32px', mb: 2 }}>
        {title}
      </Typography>
      <Typography id={messageId} sx={{ fontSize: 14, color: theme.scheme.onSurfaceVariant }}>
        {message}
      </Typography>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 24 }}>
        <Button variant="text" onClick={() => route.close(false)}>
          キャンセル
        </Button>
        <Button
          variant="contained"
          onClick={() => route.close(true)}
          sx={{
            bgcolor: confirmColor,
            color: theme.palette.getContrastText(confirmColor),
            '&:hover': { bgcolor: confirmColor },
          }}
        >
          {confirmLabel}
        </Button>
      </div>
    </Paper>
  );
}

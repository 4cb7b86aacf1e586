/** The yes/no question that guards an action: "キャンセル" or a filled button in the action's colour. */
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import type { NavStack } from '../navigation/NavStack';
import { showDialog } from '../navigation/showModal';
import { useRoute } from '../navigation/useNavigator';
import { DialogSurface } from './DialogSurface';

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
  return (
    <DialogSurface
      role="alertdialog"
      title={title}
      message={message}
      actions={
        <>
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
        </>
      }
    />
  );
}

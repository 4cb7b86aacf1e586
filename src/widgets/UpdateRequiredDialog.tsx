/** The dialog of a build that must update: nothing closes it, its one button leads to the store. */
import Button from '@mui/material/Button';
import type { Route } from '../navigation/Route';
import { modalRoute } from '../navigation/Route';
import { DialogSurface } from './DialogSurface';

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
  return (
    <DialogSurface
      role="alertdialog"
      title={UPDATE_REQUIRED_TITLE}
      message={message}
      actions={
        <Button variant="contained" onClick={onUpdate}>
          更新
        </Button>
      }
    />
  );
}

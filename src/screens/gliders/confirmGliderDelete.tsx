/** The question before a glider is deleted for good. */
import Button from '@mui/material/Button';
import type { NavStack } from '../../navigation/NavStack';
import { showDialog } from '../../navigation/showModal';
import { useRoute } from '../../navigation/useNavigator';
import { DialogSurface } from '../../widgets/DialogSurface';

/**
 * Also set as the hover background below, because a contained Material button otherwise changes to
 * its theme's own shade under the pointer.
 */
const RED = '#F44336';

/** True only for "削除"; "キャンセル", a tap outside and back count as no. */
export async function confirmGliderDelete(nav: NavStack, name: string): Promise<boolean> {
  const answer = await showDialog<boolean>(nav, () => <DeleteDialog name={name} />, {
    name: 'glider-delete',
  });
  // Anything but the literal true, such as a dismissal that carries no value, becomes false, so
  // the caller gets a plain boolean.
  return answer === true;
}

function DeleteDialog({ name }: { name: string }) {
  // The route the dialog was opened on. Closing it with a value is what answers the promise
  // awaited above.
  const route = useRoute<boolean>();
  return (
    <DialogSurface
      role="alertdialog"
      title="機体を完全に削除"
      message={
        <span style={{ whiteSpace: 'pre-line' }}>
          {`「${name}」を削除しますか？\nこの操作は元に戻せません。`}
        </span>
      }
      actions={
        <>
          <Button variant="text" onClick={() => route.close(false)}>
            キャンセル
          </Button>
          <Button
            variant="contained"
            onClick={() => route.close(true)}
            sx={{ bgcolor: RED, color: '#fff', '&:hover': { bgcolor: RED } }}
          >
            削除
          </Button>
        </>
      }
    />
  );
}

/** The two questions before a flight is deleted for good. */
import Button from '@mui/material/Button';
import type { NavStack } from '../../navigation/NavStack';
import { showDialog } from '../../navigation/showModal';
import { useRoute } from '../../navigation/useNavigator';
import { DialogSurface } from '../../widgets/DialogSurface';
import { WarningIcon } from '../../widgets/icons';

/**
 * Asks for confirmation in two separate dialogs whose buttons close their own route with true or
 * false. The two exported functions each push one dialog and reduce its result to a plain boolean.
 * Neither calls the other or deletes anything, so the order of the questions and the deletion
 * itself are left to the caller.
 */
const RED = '#D32F2F';

function FirstQuestion({ label }: { label: string }) {
  // The boolean given to close becomes the result that askDeleteOnce awaits.
  const route = useRoute<boolean>();
  return (
    <DialogSurface
      role="alertdialog"
      title="フライトを削除"
      message={`「${label}」を削除しますか？`}
      actions={
        <>
          <Button onClick={() => route.close(false)}>キャンセル</Button>
          <Button onClick={() => route.close(true)} sx={{ color: RED }}>
            削除
          </Button>
        </>
      }
    />
  );
}

function SecondQuestion() {
  const route = useRoute<boolean>();
  return (
    <DialogSurface
      role="alertdialog"
      lead={<WarningIcon sx={{ color: RED, fontSize: 32 }} />}
      title="本当に削除しますか？"
      message={
        <>
          この操作は取り消せません。
          <br />
          オンライン上のデータも完全に削除されます。
        </>
      }
      actions={
        <>
          <Button onClick={() => route.close(false)}>キャンセル</Button>
          <Button
            variant="contained"
            onClick={() => route.close(true)}
            sx={{ bgcolor: RED, color: '#fff', '&:hover': { bgcolor: RED } }}
          >
            完全に削除する
          </Button>
        </>
      }
    />
  );
}

/**
 * Only an explicit true counts as consent; a dialog that ends with no value gives false.
 */
export async function askDeleteOnce(nav: NavStack, label: string): Promise<boolean> {
  return (await showDialog<boolean>(nav, () => <FirstQuestion label={label} />)) === true;
}

/**
 * Takes no label, as this question does not name the flight. The same strict test for true
 * applies.
 */
export async function askDeleteForGood(nav: NavStack): Promise<boolean> {
  return (await showDialog<boolean>(nav, () => <SecondQuestion />)) === true;
}

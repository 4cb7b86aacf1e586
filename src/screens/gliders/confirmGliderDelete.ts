/** The question before a glider is deleted for good. */
import type { NavStack } from '../../navigation/NavStack';
import { showConfirmDialog } from '../../widgets/ConfirmDialog';

/** True only for "削除"; "キャンセル", a tap outside and back count as no. */
export function confirmGliderDelete(nav: NavStack, name: string): Promise<boolean> {
  return showConfirmDialog(nav, {
    title: '機体を完全に削除',
    message: `「${name}」を削除しますか？\nこの操作は元に戻せません。`,
    confirmLabel: '削除',
    confirmColor: '#F44336',
  });
}

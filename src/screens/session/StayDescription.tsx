/** The pilot's description of the stay, and the dialog that edits it. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { NavStack } from '../../navigation/NavStack';
import { showDialog } from '../../navigation/showModal';
import { useRoute } from '../../navigation/useNavigator';
import { DialogSurface } from '../../widgets/DialogSurface';
import { EditIcon } from '../../widgets/icons';

/**
 * Null, not blank text, means that there is no description. The text is drawn with `pre-wrap`, so
 * line breaks typed in the multi-line dialog survive. Nothing is saved here; `onEdit` leaves that
 * to the parent.
 */
export function StayDescription(p: { text: string | null; isOwner: boolean; onEdit: () => void }) {
  return (
    <Box component="section" aria-label="説明" sx={{ px: 2, pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, flex: 1 }}>説明</Typography>
        {p.isOwner && (
          <IconButton aria-label="説明を編集" onClick={p.onEdit} size="small">
            <EditIcon sx={{ fontSize: 20 }} />
          </IconButton>
        )}
      </Box>
      {p.text !== null ? (
        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {p.text}
        </Typography>
      ) : (
        <ButtonBase onClick={p.onEdit} sx={{ borderRadius: 1 }}>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>説明を追加…</Typography>
        </ButtonBase>
      )}
    </Box>
  );
}

/** Asks for the description; the text on "保存", undefined on "キャンセル" or a tap outside. */
export function askDescription(nav: NavStack, current: string | null): Promise<string | undefined> {
  // Saving an emptied field yields '', which differs from undefined: `saveDescription` deletes the
  // description on blank text. Callers must therefore compare with undefined and not test for
  // truthiness.
  return showDialog<string>(nav, () => <DescriptionDialog initial={current ?? ''} />, {
    name: 'edit-description',
  });
}

/**
 * Hands back the text exactly as typed; trimming is left to `saveDescription`.
 */
function DescriptionDialog({ initial }: { initial: string }) {
  // The type argument has to match the one given to `showDialog`, as the value passed to `close`
  // becomes the result of that promise.
  const route = useRoute<string>();
  // `initial` is read on the first render only. Edits stay in this state until saved, so
  // cancelling discards them.
  const [text, setText] = useState(initial);
  return (
    <DialogSurface
      title="説明を編集"
      actions={
        <>
          <Button onClick={() => route.close()}>キャンセル</Button>
          <Button onClick={() => route.close(text)}>保存</Button>
        </>
      }
    >
      <TextField
        autoFocus
        multiline
        rows={5}
        fullWidth
        placeholder="山行の感想など"
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': '説明' } }}
      />
    </DialogSurface>
  );
}

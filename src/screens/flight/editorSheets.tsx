/** The editor's choices: which glider, and a pasted YouTube link. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { GliderProfile } from '../../models/GliderProfile';
import type { NavStack } from '../../navigation/NavStack';
import { showBottomSheet, showDialog } from '../../navigation/showModal';
import { useRoute } from '../../navigation/useNavigator';
import { DialogSurface } from '../../widgets/DialogSurface';
import { SheetPaper } from '../../widgets/PhotoSourceSheet';
import { MiniCanopy } from './MiniCanopy';
import { CheckIcon } from '../../widgets/icons';

function GliderSheet({
  gliders,
  selectedId,
}: {
  gliders: readonly GliderProfile[];
  selectedId: string | null;
}) {
  const route = useRoute<GliderProfile>();
  return (
    <SheetPaper>
      <Typography sx={{ px: 2, pt: 2, pb: 1, fontWeight: 700 }}>機体を選択</Typography>
      <List sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
        {gliders.map((g) => (
          <ListItemButton key={g.id} onClick={() => route.close(g)}>
            <ListItemIcon sx={{ minWidth: 64 }}>
              <MiniCanopy colors={g.colors} />
            </ListItemIcon>
            <ListItemText primary={g.name} />
            {g.id === selectedId && <CheckIcon sx={{ color: '#2196F3' }} aria-label="選択中" />}
          </ListItemButton>
        ))}
      </List>
    </SheetPaper>
  );
}

export function askGlider(
  nav: NavStack,
  gliders: readonly GliderProfile[],
  selectedId: string | null,
): Promise<GliderProfile | undefined> {
  return showBottomSheet<GliderProfile>(
    nav,
    () => <GliderSheet gliders={gliders} selectedId={selectedId} />,
    {
      name: 'glider-sheet',
      barrierDismissible: true,
    },
  );
}

/**
 * The link dialog. `check` answers whether the text names a video; the dialog stays open with a
 * message while it does not.
 */
function AddLinkDialog({ check }: { check: (text: string) => string | null }) {
  const route = useRoute<string>();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    const problem = check(text);
    if (problem !== null) setError(problem);
    else route.close(text);
  };
  return (
    <DialogSurface
      title="YouTubeを追加"
      actions={
        <>
          <Button onClick={() => route.close()}>キャンセル</Button>
          <Button onClick={submit}>追加</Button>
        </>
      }
    >
      <Box sx={{ mt: 1 }}>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            setError(null);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) submit();
          }}
          placeholder="https://youtu.be/xxxxxxxxxxx"
          slotProps={{ htmlInput: { 'aria-label': 'YouTubeのURL', inputMode: 'url' } }}
          error={error !== null}
          helperText={error ?? ' '}
        />
      </Box>
    </DialogSurface>
  );
}

/** Resolves the accepted link text, or undefined when the pilot cancels. */
export function askYoutubeLink(
  nav: NavStack,
  check: (text: string) => string | null,
): Promise<string | undefined> {
  return showDialog<string>(nav, () => <AddLinkDialog check={check} />, { name: 'youtube-link' });
}

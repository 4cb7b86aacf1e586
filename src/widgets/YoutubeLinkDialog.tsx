/**
 * The dialog that asks for a YouTube link. The dialog stays open while `check` finds a problem
 * with the text, saying it in the field or in a snack bar as the page that asks wants.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { NavStack } from '../navigation/NavStack';
import { showDialog } from '../navigation/showModal';
import { useRoute } from '../navigation/useNavigator';
import { DialogSurface } from './DialogSurface';
import { showSnackBar } from './SnackBarHost';

export interface YoutubeLinkAsk {
  /** What is wrong with the text, or null when it names a video. */
  readonly check: (text: string) => string | null;
  /** Where a problem is told: under the field, or in a snack bar. */
  readonly problemIn: 'field' | 'snackBar';
  /** An example link, shown in the empty field. */
  readonly placeholder: string;
  /** The dialog's route name. */
  readonly name: string;
}

function YoutubeLinkDialog({ ask }: { ask: YoutubeLinkAsk }) {
  const route = useRoute<string>();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const inField = ask.problemIn === 'field';
  const submit = () => {
    const problem = ask.check(text);
    if (problem === null) route.close(text);
    else if (inField) setError(problem);
    else showSnackBar(problem);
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
      <Box sx={{ mt: inField ? 1 : 0 }}>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            setError(null);
          }}
          onKeyDown={(e) => {
            // The Enter that ends a kana-to-kanji conversion is not a submit.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) submit();
          }}
          placeholder={ask.placeholder}
          slotProps={{ htmlInput: { 'aria-label': 'YouTubeのURL', inputMode: 'url' } }}
          error={error !== null}
          {...(inField ? { helperText: error ?? ' ' } : {})}
        />
      </Box>
    </DialogSurface>
  );
}

/** Resolves the accepted link text, or undefined when the pilot cancels. */
export function askYoutubeLinkText(
  nav: NavStack,
  ask: YoutubeLinkAsk,
): Promise<string | undefined> {
  return showDialog<string>(nav, () => <YoutubeLinkDialog ask={ask} />, { name: ask.name });
}

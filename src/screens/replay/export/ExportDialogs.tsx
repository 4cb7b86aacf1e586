/** The export's two dialogs: which speed to export at, and the name to save the video under. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { NavStack } from '../../../navigation/NavStack';
import { showDialog } from '../../../navigation/showModal';
import { useRoute } from '../../../navigation/useNavigator';
import { ACCENT } from '../ControlBar';
import { EXPORT_SPEEDS, exportInfoForSpeed } from './exportMath';

/**
 * White at an opacity from 0 to 1: `white(0.7)` gives `rgba(255,255,255,0.7)`.
 */
const white = (opacity: number) => `rgba(255,255,255,${opacity})`;

/**
 * The frame both dialogs share. The title is also the dialog's accessible name. The width leaves
 * 24 px on either side of a narrow window: 312 px in one of 360 px, and the full 340 px from 388
 * px up.
 */
function DarkDialog(p: { title: string; children: ReactNode; actions: ReactNode }) {
  return (
    <Box
      role="dialog"
      aria-label={p.title}
      sx={{
        bgcolor: '#0B1628',
        color: '#fff',
        borderRadius: '28px',
        width: 'min(340px, calc(100vw - 48px))',
        p: 3,
        pb: 2,
      }}
    >
      <Typography component="h2" sx={{ fontSize: 22, mb: 2 }}>
        {p.title}
      </Typography>
      {p.children}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>{p.actions}</Box>
    </Box>
  );
}

/** Asks for the speed; resolves with it, or undefined when the pilot cancelled. */
export function showExportDialog(nav: NavStack, trackPoints: number): Promise<number | undefined> {
  // The type given here must agree with the one `ExportDialog` gives to `useRoute`, since the
  // value passed to `route.close` is what this promise resolves with.
  return showDialog<number>(nav, () => <ExportDialog trackPoints={trackPoints} />, {
    name: 'replay-export',
  });
}

/**
 * Lists one button per entry of `EXPORT_SPEEDS`, with a line worked out from the number of track
 * points and that speed. Tapping one closes the route with its speed; the cancel button closes it
 * with no value, which the caller sees as undefined. It has to be rendered inside the dialog's
 * route, which `useRoute` looks up.
 */
export function ExportDialog({ trackPoints }: { trackPoints: number }) {
  const route = useRoute<number>();
  return (
    <DarkDialog
      title="動画として出力"
      actions={
        <Button onClick={() => route.close()} sx={{ color: ACCENT }}>
          キャンセル
        </Button>
      }
    >
      <Typography sx={{ color: white(0.7), fontSize: 13, mb: '8px' }}>
        再生速度を選んでください
      </Typography>
      {EXPORT_SPEEDS.map(({ speed, label }) => (
        <ButtonBase
          key={label}
          onClick={() => route.close(speed)}
          sx={{ display: 'block', width: '100%', textAlign: 'left', py: 1, borderRadius: 1 }}
        >
          <Typography sx={{ color: '#fff', fontSize: 14 }}>{`${label}速`}</Typography>
          <Typography sx={{ color: white(0.54), fontSize: 11 }}>
            {exportInfoForSpeed(trackPoints, speed)}
          </Typography>
        </ButtonBase>
      ))}
    </DarkDialog>
  );
}

/** Asks for the file name; resolves with the text typed, or null for "キャンセル". */
export async function showSaveVideoDialog(
  nav: NavStack,
  defaultName: string,
): Promise<string | null> {
  // Not dismissible by its barrier, so a stray tap beside the field does not throw away a video
  // name being typed.
  const typed = await showDialog<string>(nav, () => <SaveVideoDialog defaultName={defaultName} />, {
    name: 'replay-save-video',
    barrierDismissible: false,
  });
  // Only a missing value becomes null. An emptied field still resolves with an empty string, so
  // callers can tell it from a cancel.
  return typed ?? null;
}

/**
 * Hands back the text just as it stands in the field. The ".mp4" is an adornment beside the input
 * and not part of the value, so the caller has to clean the name and add the extension.
 */
export function SaveVideoDialog({ defaultName }: { defaultName: string }) {
  const route = useRoute<string>();
  // `defaultName` only seeds the field; a later change of the prop would not replace what has been
  // typed.
  const [name, setName] = useState(defaultName);
  const input = useRef<HTMLInputElement | null>(null);
  // The dialog's layer takes the focus once it is shown, after this mounted: focus the field
  // after that, so the keyboard comes up on it.
  useEffect(() => {
    // A delay of 0 still moves the focus call into a later task, behind the work already running
    // when this effect fires.
    const t = setTimeout(() => input.current?.focus(), 0);
    // A dialog closed before the timer fires must not move the focus afterwards.
    return () => clearTimeout(t);
  }, []);
  return (
    <DarkDialog
      title="動画を保存"
      actions={
        <>
          <Button onClick={() => route.close()} sx={{ color: white(0.7) }}>
            キャンセル
          </Button>
          <Button onClick={() => route.close(name)} sx={{ color: ACCENT }}>
            保存
          </Button>
        </>
      }
    >
      <TextField
        variant="standard"
        fullWidth
        inputRef={input}
        label="ファイル名"
        value={name}
        onChange={(e) => setName(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') route.close(name);
        }}
        slotProps={{
          htmlInput: { spellCheck: false, autoCapitalize: 'off' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <Typography sx={{ color: white(0.54), fontSize: 14 }}>.mp4</Typography>
              </InputAdornment>
            ),
          },
        }}
        sx={{
          '& .MuiInputBase-input': { color: '#fff' },
          '& .MuiInputLabel-root': { color: white(0.54) },
          '& .MuiInputLabel-root.Mui-focused': { color: white(0.54) },
          '& .MuiInput-underline:before': { borderBottomColor: white(0.24) },
          '& .MuiInput-underline:hover:not(.Mui-disabled):before': {
            borderBottomColor: white(0.4),
          },
          '& .MuiInput-underline:after': { borderBottomColor: ACCENT },
        }}
      />
    </DarkDialog>
  );
}

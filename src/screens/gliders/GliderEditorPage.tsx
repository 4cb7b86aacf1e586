/**
 * Edits one glider: a turnable preview with the aspect-ratio slider on top, and a sheet the
 * pilot slides up with the name, the cells, the choice of cell or pilot colour and the palette.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import { useEffect, useReducer, useState } from 'react';
import type { GliderProfile } from '../../models/GliderProfile';
import { useRoute } from '../../navigation/useNavigator';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { CanopyPreviewLazy } from './CanopyPreviewLazy';
import { EditorSheet } from './EditorSheet';
import { AR_STEP, GliderEditorState } from './GliderEditorState';
import { PageScaffold } from '../../widgets/PageScaffold';
import { NarrowRectIcon, WideRectIcon } from '../../widgets/icons';

export interface GliderEditorPageProps {
  /**
   * The starting values. The state copies them and `save` builds a changed copy, so this object
   * keeps its values while the pilot edits.
   */
  readonly glider: GliderProfile;
  /** True when the glider has never been saved. */
  readonly isNew: boolean;
}

export const BACKDROP = '#212121';
/**
 * For the two icons beside the slider, which stand on the dark backdrop.
 */
const DIM_WHITE = 'rgba(255, 255, 255, 0.38)';

/**
 * Holds one `GliderEditorState` for the life of the page and hands it to the sheet, while the
 * preview gets plain values from it. Each change in the state calls `redraw`, and the render reads
 * the fields anew. Back closes the route without saving, so unsaved edits are dropped.
 */
export function GliderEditorPage({ glider, isNew }: GliderEditorPageProps) {
  const route = useRoute();
  // The state object changes in place and stays the same reference, which React wouldn't notice; a
  // growing number forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once per mount, so edits survive redraws. A different `glider` prop on a
  // mounted page wouldn't reach the state.
  const [state] = useState(
    () =>
      new GliderEditorState(
        glider,
        isNew,
        { showMessage: (t) => showSnackBar(t), close: () => route.close() },
        redraw,
      ),
  );
  // A save may finish after the page is gone. Once disposed, the state still completes the write
  // but shows no message, doesn't call `close` and asks for no redraw.
  useEffect(() => () => state.dispose(), [state]);
  // Null until the sheet reports its first layout. The fallback equals `SHEET_MIN`, the size set
  // then, so nothing jumps. The preview gets the rest: at 0.72 it has 28 % of the body.
  const sheet = state.sheet ?? 0.1;
  // Preview and sheet share this transition so that their common edge moves as one. During a drag
  // it is off, or the sheet would lag behind the finger. The 300 ms repeats `SHEET_ANIMATION_MS`,
  // which isn't read here.
  const motion = state.sheetAnimating ? 'height 300ms ease-in-out' : 'none';

  return (
    <PageScaffold
      title={isNew ? '機体を追加' : '機体を編集'}
      onBack={() => route.close()}
      actions={
        <>
          <Button color="inherit" onClick={() => state.reset()}>
            リセット
          </Button>
          {state.saving ? (
            <Box sx={{ width: 64, display: 'flex', justifyContent: 'center' }}>
              <CircularProgress size={20} aria-label="保存中" color="inherit" />
            </Box>
          ) : (
            <Button color="inherit" sx={{ fontWeight: 700 }} onClick={() => void state.save()}>
              保存
            </Button>
          )}
        </>
      }
    >
      <Box data-testid="editor-body" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box
          data-testid="editor-preview"
          sx={{
            height: `${(1 - sheet) * 100}%`,
            transition: motion,
            bgcolor: BACKDROP,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <CanopyPreviewLazy
              colors={state.colors}
              pilotColor={state.pilotColor}
              highlightCell={state.selectedCell}
              aspectRatio={state.ar}
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pb: 1 }}>
            <NarrowRectIcon sx={{ fontSize: 16, color: DIM_WHITE }} />
            <Slider
              aria-label="アスペクト比"
              min={3}
              max={7}
              step={AR_STEP}
              marks
              value={state.ar}
              valueLabelDisplay="auto"
              onChange={(_e, v: number | number[]) =>
                state.setAspectRatio(Array.isArray(v) ? (v[0] ?? 5) : v)
              }
              sx={{
                color: '#fff',
                '& .MuiSlider-track': { bgcolor: 'rgba(255,255,255,0.7)', border: 'none' },
                '& .MuiSlider-rail': { bgcolor: 'rgba(255,255,255,0.24)', opacity: 1 },
                '& .MuiSlider-mark': { bgcolor: 'rgba(255,255,255,0.5)' },
              }}
            />
            <WideRectIcon sx={{ fontSize: 16, color: DIM_WHITE }} />
          </Box>
        </Box>
        <EditorSheet state={state} fraction={sheet} motion={motion} />
      </Box>
    </PageScaffold>
  );
}

/** The editor's sliding sheet: grab bar, name, cells, cell/pilot choice and the palette. */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { useEffect, useRef } from 'react';
import { CellGrid } from './CellGrid';
import { ColorSwatchPicker } from './ColorSwatchPicker';
import type { GliderEditorState } from './GliderEditorState';
import { ArrowUpwardIcon } from '../../widgets/icons';
import { dockedBottom } from '../../widgets/layout';

/** A grab-bar touch that moves less than this is a tap. */
const TAP_SLOP_PX = 6;

/**
 * `fraction` sets the height and `motion` the CSS transition. Both come from the page, which sizes
 * the preview with the same pair, so the two parts always fill the body together.
 */
export function EditorSheet({
  state,
  fraction,
  motion,
}: {
  state: GliderEditorState;
  fraction: number;
  motion: string;
}) {
  // Gives access to the parent element, whose height is the full range of the sheet.
  const sheetRef = useRef<HTMLDivElement | null>(null);
  // The touch in progress, null between touches. It sits in a ref because changing it needs no
  // redraw; `state.dragSheet` asks for one when the height changes.
  const drag = useRef<{ y: number; start: number; body: number; moved: boolean } | null>(null);
  // Runs after the first commit and takes the sheet from null to its smallest size. Until then the
  // state ignores drags and toggles; a repeated call does nothing.
  useEffect(() => state.sheetLaidOut(), [state]);

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Pixels are turned into a fraction of this height. With no height there is nothing to divide
    // by, so no drag starts.
    const body = sheetRef.current?.parentElement?.getBoundingClientRect().height ?? 0;
    if (body <= 0) return;
    drag.current = { y: e.clientY, start: state.sheet ?? fraction, body, moved: false };
    // Capture keeps the moves coming to the bar after the finger has left it. The optional call
    // skips this where the element lacks the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    // Checked only until the first real move. After that, coming back within 6 px of the start
    // still drags and doesn't turn into a tap.
    if (!d.moved && Math.abs(e.clientY - d.y) < TAP_SLOP_PX) return;
    d.moved = true;
    // Screen y grows downwards, so an upward move raises the fraction. In a body 600 px high, from
    // 0.1, 300 px up gives 0.1 + 300 / 600 = 0.6; `dragSheet` then keeps it in range.
    state.dragSheet(d.start - (e.clientY - d.y) / d.body);
  };
  // Only a touch that never passed the slop toggles the sheet. A cancelled pointer clears the drag
  // without coming here, so it never counts as a tap.
  const onUp = () => {
    const d = drag.current;
    drag.current = null;
    if (d && !d.moved) state.toggleSheet();
  };

  return (
    <Box
      ref={sheetRef}
      data-testid="editor-sheet"
      sx={{
        ...dockedBottom,
        height: `${fraction * 100}%`,
        transition: motion,
        bgcolor: 'background.default',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        boxShadow: '0 -2px 10px rgba(0,0,0,0.25)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box
        role="button"
        aria-label="シートを開閉"
        data-testid="sheet-grab"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => (drag.current = null)}
        sx={{ py: '10px', touchAction: 'none', cursor: 'grab', flexShrink: 0 }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: 'grey.400', mx: 'auto' }} />
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          // Room for the name field's floating label.
          pt: 1,
          pb: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <TextField
          label="機体名"
          placeholder="例: Ozone Rush 6"
          value={state.name}
          onChange={(e) => state.setName(e.target.value)}
          size="small"
          fullWidth
          slotProps={{ htmlInput: { maxLength: 60 } }}
        />
        {!state.pilotMode && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'grey.600' }}>
              <ArrowUpwardIcon sx={{ fontSize: 14 }} />
              <Typography sx={{ fontSize: 11 }}>Front</Typography>
            </Box>
            <CellGrid
              colors={state.colors}
              selected={state.selectedCell}
              onSelect={(i) => state.selectCell(i)}
            />
          </>
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Chip
            label="セルカラー"
            color={state.pilotMode ? 'default' : 'primary'}
            variant={state.pilotMode ? 'outlined' : 'filled'}
            aria-pressed={!state.pilotMode}
            onClick={() => state.setPilotMode(false)}
          />
          <Chip
            label="パイロット"
            color={state.pilotMode ? 'primary' : 'default'}
            variant={state.pilotMode ? 'filled' : 'outlined'}
            aria-pressed={state.pilotMode}
            onClick={() => state.setPilotMode(true)}
          />
        </Box>
        <ColorSwatchPicker
          current={state.currentColor}
          used={state.pilotMode ? [] : state.colors}
          label="使用中の色"
          onPick={(c) => state.pick(c)}
        />
      </Box>
    </Box>
  );
}

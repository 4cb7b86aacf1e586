/** The 3 × 5 cells of the canopy, leading edge on top; a tap selects the cell to paint. */
import Box from '@mui/material/Box';
import type { Argb } from '../../models/GliderProfile';
import { argbCss } from './canopyPainter';
import { SwatchButton } from './SwatchButton';

export interface CellGridProps {
  /**
   * Colours row by row, so index 0 is the leading edge's first cell and 14 the trailing edge's
   * last. A missing entry is drawn opaque black.
   */
  readonly colors: readonly Argb[];
  /**
   * Index into the same order; a value outside 0 to 14 marks no cell.
   */
  readonly selected: number;
  readonly onSelect: (cell: number) => void;
}

/**
 * Indexed by `Math.floor(i / 5)`. Cell 7 falls in row 1, column 7 % 5 + 1 = 3, and is read out as
 * "セル 中央 3".
 */
const ROW_NAMES = ['前縁', '中央', '後縁'];
const CHECK_SX = { fontSize: 18, color: '#fff', filter: 'drop-shadow(0 0 1px rgba(0,0,0,0.7))' };

export function CellGrid({ colors, selected, onSelect }: CellGridProps) {
  return (
    <Box
      role="group"
      aria-label="セル"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, 50px)', justifyContent: 'center' }}
    >
      {Array.from({ length: 15 }, (_, i) => {
        const chosen = i === selected;
        return (
          <SwatchButton
            key={i}
            color={argbCss(colors[i] ?? 0xff000000)}
            chosen={chosen}
            label={`セル ${ROW_NAMES[Math.floor(i / 5)]} ${(i % 5) + 1}`}
            testId={`cell-${i}`}
            onClick={() => onSelect(i)}
            sizePx={44}
            margin="3px"
            radius="6px"
            chosenBorder="3px"
            checkSx={CHECK_SX}
          />
        );
      })}
    </Box>
  );
}

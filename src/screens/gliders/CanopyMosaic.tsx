/** The flat 3 × 5 mosaic of a glider's cell colours, leading edge on top: a list thumbnail. */
import Box from '@mui/material/Box';
import type { Argb } from '../../models/GliderProfile';
import { argbCss } from './canopyPainter';

export interface CanopyMosaicProps {
  /**
   * Row by row, five to a row, starting at the top left. A missing entry is drawn opaque black.
   */
  readonly colors: readonly Argb[];
  readonly width: number;
  readonly height: number;
}

export function CanopyMosaic({ colors, width, height }: CanopyMosaicProps) {
  // Cell 7 is column 2 of row 1: at 50 × 30 px it sits 20 px from the left and 10 px from the top.
  // The border is counted inside the cell size, so neighbours meet without overlapping.
  const cellW = width / 5;
  const cellH = height / 3;
  return (
    <Box
      aria-hidden
      data-testid="canopy-mosaic"
      sx={{ position: 'relative', width, height, flexShrink: 0 }}
    >
      {Array.from({ length: 15 }, (_, i) => (
        <Box
          key={i}
          sx={{
            position: 'absolute',
            left: (i % 5) * cellW,
            top: Math.floor(i / 5) * cellH,
            width: cellW,
            height: cellH,
            boxSizing: 'border-box',
            bgcolor: argbCss(colors[i] ?? 0xff000000),
            border: '0.5px solid rgba(0, 0, 0, 0.26)',
          }}
        />
      ))}
    </Box>
  );
}

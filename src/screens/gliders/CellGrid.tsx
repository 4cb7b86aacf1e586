/** The 3 × 5 cells of the canopy, leading edge on top; a tap selects the cell to paint. */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { Argb } from '../../models/GliderProfile';
import { argbCss } from './canopyPainter';
import { CheckIcon } from '../../widgets/icons';

export interface CellGridProps {
  readonly colors: readonly Argb[];
  readonly selected: number;
  readonly onSelect: (cell: number) => void;
}

const ROW_NAMES = ['前縁', '中央', '後縁'];

export function CellGrid({ colors, selected, onSelect }: CellGridProps) {
  const theme = useTheme();
  return (
    <Box
      role="group"
      aria-label="セル"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, 50px)', justifyContent: 'center' }}
    >
      {Array.from({ length: 15 }, (_, i) => {
        const chosen = i === selected;
        return (
          <Box
            key={i}
            component="button"
            type="button"
            aria-label={`セル ${ROW_NAMES[Math.floor(i / 5)]} ${(i % 5) + 1}`}
            aria-pressed={chosen}
            data-testid={`cell-${i}`}
            onClick={() => onSelect(i)}
            sx={{
              width: 44,
              height: 44,
              m: '3px',
              p: 0,
              borderRadius: '6px',
              boxSizing: 'border-box',
              bgcolor: argbCss(colors[i] ?? 0xff000000),
              border: chosen ? `3px solid ${theme.scheme.primary}` : '1px solid rgba(0,0,0,0.26)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            {chosen && (
              <CheckIcon
                sx={{ fontSize: 18, color: '#fff', filter: 'drop-shadow(0 0 1px rgba(0,0,0,0.7))' }}
              />
            )}
          </Box>
        );
      })}
    </Box>
  );
}

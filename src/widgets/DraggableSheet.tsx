/** The draggable bottom sheet that sheets with a header and a scrolling body share. */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { PointerEvent, ReactNode } from 'react';
import { useRef, useState } from 'react';
import { useSnackBarObstacle } from './SnackBarHost';

/** A drag this far (screen fraction) below the smallest size puts the sheet away. */
const DISMISS_OVERDRAG = 0.1;

export interface DraggableSheetProps {
  /** The sheet's accessible name. */
  readonly label: string;
  /** Drags the sheet, with the handle above it; its buttons keep their taps. */
  readonly header: ReactNode;
  /** Called when the sheet is pulled away; the opener closes its route. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  /** Heights as fractions of the screen: at the start, the smallest and the largest. */
  readonly startFraction?: number;
  readonly minFraction?: number;
  readonly maxFraction?: number;
}

/**
 * A bottom sheet's frame: opens at 60 % of the screen, dragged by its handle and header
 * between 40 % and 90 % (unless told otherwise); pulled well below the smallest size it goes
 * away.
 */
export function DraggableSheet({
  label,
  header,
  onDismiss,
  children,
  startFraction = 0.6,
  minFraction = 0.4,
  maxFraction = 0.9,
}: DraggableSheetProps) {
  const theme = useTheme();
  const obstacle = useSnackBarObstacle('bottom');
  const [fraction, setFraction] = useState(startFraction);
  const drag = useRef<{ y: number; start: number; raw: number } | null>(null);

  const screenHeight = () => window.innerHeight || 1;
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Buttons in the title row keep their taps.
    if ((e.target as HTMLElement).closest('button')) return;
    drag.current = { y: e.clientY, start: fraction, raw: fraction };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    d.raw = d.start - (e.clientY - d.y) / screenHeight();
    setFraction(Math.min(maxFraction, Math.max(minFraction, d.raw)));
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (d && d.raw < minFraction - DISMISS_OVERDRAG) onDismiss();
  };

  return (
    <Box
      ref={obstacle}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      sx={{
        height: `${fraction * 100}vh`,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.scheme.surfaceContainerLow,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        overflow: 'hidden',
      }}
    >
      <Box
        data-testid="sheet-drag-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ touchAction: 'none', cursor: 'grab' }}
      >
        <Box
          aria-hidden
          sx={{
            width: 32,
            height: 4,
            borderRadius: 2,
            mx: 'auto',
            mt: 1.5,
            bgcolor: theme.scheme.onSurfaceVariant,
            opacity: 0.4,
          }}
        />
        {header}
      </Box>
      {children}
    </Box>
  );
}

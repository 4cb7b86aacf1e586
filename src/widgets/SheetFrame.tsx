/**
 * What every draggable bottom sheet shares: its height as a fraction of the screen, dragged by
 * its handle and header between a smallest and a largest size, and put away when pulled well
 * below the smallest; and the rounded surface with the handle that shows it.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { PointerEvent, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { useSnackBarObstacle } from './SnackBarHost';

/** A drag this far (screen fraction) below the smallest size puts the sheet away. */
const DISMISS_OVERDRAG = 0.1;

export interface SheetSizes {
  /** Heights as fractions of the screen: at the start, the smallest and the largest. */
  readonly startFraction: number;
  readonly minFraction: number;
  readonly maxFraction: number;
  /** Called when the sheet is pulled away; the opener closes its route. */
  readonly onDismiss: () => void;
}

export interface SheetDrag {
  readonly fraction: number;
  /** The height now, for listeners that outlive a render. */
  readonly currentFraction: () => number;
  /** Starts a drag from the height now. */
  readonly begin: () => void;
  /** Moves the drag by a finger's move in px (down is positive); false when no drag runs. */
  readonly moveBy: (dy: number) => boolean;
  /** Ends the drag, putting the sheet away when it was pulled far enough. */
  readonly end: () => void;
  /** The handle and header's pointer handlers. */
  readonly handle: {
    readonly onPointerDown: (e: PointerEvent<HTMLDivElement>) => void;
    readonly onPointerMove: (e: PointerEvent<HTMLDivElement>) => void;
    readonly onPointerUp: () => void;
    readonly onPointerCancel: () => void;
  };
}

export function useSheetDrag({
  startFraction,
  minFraction,
  maxFraction,
  onDismiss,
}: SheetSizes): SheetDrag {
  const [fraction, setFraction] = useState(startFraction);
  const frac = useRef(startFraction);
  // The raw height follows the finger past the limits, so that an overdrag can dismiss.
  const drag = useRef<{ raw: number } | null>(null);
  const lastY = useRef(0);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  const begin = () => {
    drag.current = { raw: frac.current };
  };
  const moveBy = (dy: number): boolean => {
    const d = drag.current;
    if (!d) return false;
    d.raw -= dy / (window.innerHeight || 1);
    const next = Math.min(maxFraction, Math.max(minFraction, d.raw));
    frac.current = next;
    setFraction(next);
    return true;
  };
  const end = () => {
    const d = drag.current;
    drag.current = null;
    if (d && d.raw < minFraction - DISMISS_OVERDRAG) dismiss.current();
  };
  const handle = {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      // Buttons and fields in the header keep their taps.
      if ((e.target as HTMLElement).closest('button, input')) return;
      lastY.current = e.clientY;
      begin();
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      const dy = e.clientY - lastY.current;
      lastY.current = e.clientY;
      moveBy(dy);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
  return { fraction, currentFraction: () => frac.current, begin, moveBy, end, handle };
}

export interface SheetFrameProps {
  /** The sheet's accessible name. */
  readonly label: string;
  readonly drag: SheetDrag;
  /** Drags the sheet, with the handle above it. */
  readonly header: ReactNode;
  readonly children: ReactNode;
}

/** The sheet's surface at the dragged height, with the handle and header on top. */
export function SheetFrame({ label, drag, header, children }: SheetFrameProps) {
  const theme = useTheme();
  const obstacle = useSnackBarObstacle('bottom');
  return (
    <Box
      ref={obstacle}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-sheet-fraction={drag.fraction.toFixed(2)}
      sx={{
        height: `${String(drag.fraction * 100)}vh`,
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
        {...drag.handle}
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

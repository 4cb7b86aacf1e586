/**
 * A control floating over the screen at fixed distances from its edges, each distance measured
 * from the edge of the phone's safe area. Snack bars keep clear of it on the side it names.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { SnackBarEdge } from './SnackBarHost';
import { useSnackBarObstacle } from './SnackBarHost';

type Side = 'top' | 'left' | 'right' | 'bottom';

export interface FloatingControlProps {
  /** Pixels from each edge it keeps to; an edge left out does not place it. */
  readonly inset: Partial<Record<Side, number>>;
  /** The side of the screen that snack bars keep clear of it on. */
  readonly obstacle: SnackBarEdge;
  readonly zIndex?: number;
  readonly children: ReactNode;
}

const fromEdge = (side: Side, px: number | undefined) =>
  px === undefined ? undefined : `calc(${px}px + env(safe-area-inset-${side}))`;

export function FloatingControl({ inset, obstacle, zIndex = 6, children }: FloatingControlProps) {
  const ref = useSnackBarObstacle(obstacle);
  return (
    <Box
      ref={ref}
      sx={{
        position: 'absolute',
        zIndex,
        top: fromEdge('top', inset.top),
        left: fromEdge('left', inset.left),
        right: fromEdge('right', inset.right),
        bottom: fromEdge('bottom', inset.bottom),
      }}
    >
      {children}
    </Box>
  );
}

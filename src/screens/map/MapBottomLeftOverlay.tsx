/**
 * The bottom-left column over the map: the fly-intent chip, or the open intent section, above
 * the legend. An open section keeps 8 px above the pilot list at the bottom right.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface MapBottomLeftOverlayProps {
  /** CSS length from the left edge. */
  readonly left: number | string;
  readonly legend: ReactNode;
  readonly intent: ReactNode | null;
  readonly intentOpen: boolean;
  readonly width: number | null;
  /** Height kept clear of the pilot list (0 without pilots). */
  readonly bottomClearance: number;
}

export const BOTTOM_LEFT_BOTTOM = 40;

export function MapBottomLeftOverlay(p: MapBottomLeftOverlayProps) {
  const minLegend =
    p.intentOpen && p.bottomClearance > 0
      ? Math.max(0, p.bottomClearance + 8 - BOTTOM_LEFT_BOTTOM)
      : 0;
  return (
    <Box
      data-testid="map-bottom-left"
      sx={{
        position: 'absolute',
        left: p.left,
        bottom: BOTTOM_LEFT_BOTTOM,
        ...(p.intentOpen ? (p.width !== null ? { width: p.width } : { right: 12 }) : null),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        pointerEvents: 'none',
        '& > *': { pointerEvents: 'auto' },
      }}
    >
      {p.intent !== null && (
        <>
          {p.intent}
          <Box sx={{ height: 8, pointerEvents: 'none' }} />
        </>
      )}
      <Box
        sx={{
          minHeight: minLegend,
          display: 'flex',
          alignItems: 'flex-end',
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        {p.legend}
      </Box>
    </Box>
  );
}

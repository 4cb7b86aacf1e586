/**
 * The bottom-left column over the map: the fly-intent chip, or the open intent section, above
 * the legend. An open section keeps 8 px above the pilot list at the bottom right. In a row (on
 * a landscape screen, too short for the column under the time bar) the chip stands beside the
 * legend instead.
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
  /** Distance from the bottom; more in landscape, where the home screen's SOS button sits there. */
  readonly bottom?: number;
  /** The chip beside the legend rather than above it (the open section stays above it). */
  readonly row?: boolean;
}

export const BOTTOM_LEFT_BOTTOM = 40;

export function MapBottomLeftOverlay(p: MapBottomLeftOverlayProps) {
  const bottom = p.bottom ?? BOTTOM_LEFT_BOTTOM;
  const minLegend =
    p.intentOpen && p.bottomClearance > 0 ? Math.max(0, p.bottomClearance + 8 - bottom) : 0;
  const row = p.row === true && !p.intentOpen;
  return (
    <Box
      data-testid="map-bottom-left"
      data-map-obstacle-items=""
      sx={{
        position: 'absolute',
        left: p.left,
        bottom,
        ...(p.intentOpen ? (p.width !== null ? { width: p.width } : { right: 12 }) : null),
        display: 'flex',
        flexDirection: row ? 'row' : 'column',
        alignItems: row ? 'flex-end' : 'flex-start',
        gap: row ? '8px' : 0,
        pointerEvents: 'none',
        '& > *': { pointerEvents: 'auto' },
      }}
    >
      {p.intent !== null && (
        <>
          {p.intent}
          {!row && <Box sx={{ height: 8, pointerEvents: 'none' }} />}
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

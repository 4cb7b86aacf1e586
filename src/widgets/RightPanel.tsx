/**
 * The landscape stand-in for a bottom sheet: a 280-wide panel at the right edge over the whole
 * stack, closed by a tap on the barrier or by its content closing its route.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { NavStack } from '../navigation/NavStack';
import type { RouteBuilder } from '../navigation/Route';
import { curves, modalRoute } from '../navigation/Route';

export const RIGHT_PANEL_WIDTH = 280;

/**
 * Shows what `build` makes in the panel; its components find the panel's own route and stack
 * with `useRoute()` / `useNavigator()`. Settles when the panel closes, with the result it was
 * closed with (undefined from the barrier or back).
 */
export function showRightPanel<T>(nav: NavStack, build: RouteBuilder): Promise<T | undefined> {
  return nav.push(
    modalRoute<T>(() => <RightPanel>{build()}</RightPanel>, {
      name: 'right-panel',
      align: 'right',
      transition: { kind: 'slideLeft', durationMs: 260, easing: curves.easeOutCubic },
    }),
  );
}

export function RightPanel({ children }: { children: ReactNode }) {
  return (
    <Box
      role="dialog"
      aria-modal="true"
      sx={{
        width: RIGHT_PANEL_WIDTH,
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
        bgcolor: (t) => t.scheme.surface,
        // Clear of the notch and the system bars of a phone lying on its side.
        pt: 'env(safe-area-inset-top)',
        pr: 'env(safe-area-inset-right)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      {children}
    </Box>
  );
}

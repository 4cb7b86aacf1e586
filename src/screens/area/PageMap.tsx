/** A map that fills a page's body, with the page's overlays drawn above it. */
import Box from '@mui/material/Box';
import type { ReactNode, RefObject } from 'react';

export interface PageMapProps {
  /** The element the map engine draws into. */
  readonly container: RefObject<HTMLDivElement | null>;
  readonly testId: string;
  /** Overlays placed absolutely over the map. */
  readonly children?: ReactNode;
}

export function PageMap({ container, testId, children }: PageMapProps) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {/* The map engine makes its container position: relative, so a wrapper places it. */}
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <Box ref={container} data-testid={testId} sx={{ width: '100%', height: '100%' }} />
      </Box>
      {children}
    </Box>
  );
}

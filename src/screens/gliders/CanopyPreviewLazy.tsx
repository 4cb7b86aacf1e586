/**
 * The 3D preview as the glider pages show it: fetched with its painter when first shown, so
 * the first load skips it, and centred in a box at most 1.5 times as wide as it is high. The
 * scene scales with the canvas width; in a wide, low place (the card, the editor with its
 * sheet raised) a full-width canvas would cut off the canopy's top and the pilot.
 */
import Box from '@mui/material/Box';
import { Suspense, lazy } from 'react';
import type { Canopy3DPreviewProps } from './Canopy3DPreview';

const Preview = lazy(() =>
  import('./Canopy3DPreview').then((m) => ({ default: m.Canopy3DPreview })),
);

export function CanopyPreviewLazy(props: Canopy3DPreviewProps) {
  return (
    <Box sx={{ height: '100%', maxWidth: '100%', aspectRatio: '3 / 2', mx: 'auto' }}>
      <Suspense fallback={null}>
        <Preview {...props} />
      </Suspense>
    </Box>
  );
}

/** The 3D preview, fetched with its painter when first shown, so the first load skips it. */
import Box from '@mui/material/Box';
import { Suspense, lazy } from 'react';
import type { Canopy3DPreviewProps } from './Canopy3DPreview';

const Preview = lazy(() =>
  import('./Canopy3DPreview').then((m) => ({ default: m.Canopy3DPreview })),
);

export function CanopyPreviewLazy(props: Canopy3DPreviewProps) {
  return (
    <Suspense fallback={<Box sx={{ width: '100%', height: '100%' }} />}>
      <Preview {...props} />
    </Suspense>
  );
}

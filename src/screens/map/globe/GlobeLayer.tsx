/** The globe page over the whole map area; the controls drawn after it stay on top. */
import Box from '@mui/material/Box';
import type { WebViewController } from '../../../platform/webview/types';
import { WebViewHost } from '../../../platform/webview/WebViewHost';

export function GlobeLayer({ controller }: { controller: WebViewController }) {
  return (
    <Box data-testid="globe-layer" sx={{ position: 'absolute', inset: 0 }}>
      <WebViewHost controller={controller} />
    </Box>
  );
}

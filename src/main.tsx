import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { config } from './config';
import { debugLog } from './lib/debugLog';
import { createBrowserPlatform } from './platform/browserPlatform';
import { installPlatform } from './platform/registry';

async function main(): Promise<void> {
  const ports = await createBrowserPlatform(config);
  installPlatform(ports);
  // The app runs without the cloud when it cannot start; screens then show their offline state.
  await ports.cloud.start().catch((e: unknown) => debugLog(`cloud start failed: ${String(e)}`));
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

main().catch((e: unknown) => {
  debugLog(`start-up failed: ${String(e)}`);
});

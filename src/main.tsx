import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { VelmarisApp } from './VelmarisApp';
import { config } from './config';
import { debugLog } from './lib/debugLog';
import { createBrowserPlatform } from './platform/browserPlatform';
import { installPlatform } from './platform/registry';
import { startUp } from './startup';

async function main(): Promise<void> {
  installPlatform(await createBrowserPlatform(config));
  await startUp();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  // As a transition the first render yields to the browser every few milliseconds instead of
  // holding the page for one long task; the splash of index.html stays until it commits.
  startTransition(() => {
    createRoot(root).render(
      <StrictMode>
        <VelmarisApp />
      </StrictMode>,
    );
  });
}

main().catch((e: unknown) => {
  debugLog(`start-up failed: ${String(e)}`);
});

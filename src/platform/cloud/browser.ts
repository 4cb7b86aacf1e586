/** Picks the cloud the build settings name. */
import type { AppConfig } from '../../config';
import { createMemoryCloud } from './memory';
import type { Cloud } from './types';

export async function createBrowserCloud(config: AppConfig): Promise<Cloud> {
  if (config.cloud === 'firebase') {
    // Loaded only when chosen, so the local build carries no Firebase code.
    const { createFirebaseCloud } = await import('./firebase');
    return createFirebaseCloud(config.firebase);
  }
  // Until the local server speaks the cloud protocol, the engine runs inside the page.
  return createMemoryCloud().cloud;
}

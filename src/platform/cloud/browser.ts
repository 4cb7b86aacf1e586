/** Picks the cloud the build settings name. */
import type { AppConfig } from '../../config';
import { createBrowserSessionStore } from './local/browserSessionStore';
import type { TopicChannel } from './local/createLocalCloud';
import { createLocalCloud } from './local/createLocalCloud';
import type { Cloud } from '../../shared/cloud/types';

/** The cloud, and on the local server its broadcasts, which come over the same socket. */
export type BrowserCloud = Cloud & { readonly topics?: TopicChannel };

export async function createBrowserCloud(config: AppConfig): Promise<BrowserCloud> {
  if (__CLOUD__ === 'firebase') {
    // Loaded only when chosen, so the local build carries no Firebase code.
    const { createFirebaseCloud } = await import('./firebase');
    return createFirebaseCloud(config.firebase);
  }
  // The local server serves the app, so the cloud is at the page's own origin.
  return createLocalCloud({
    baseUrl: location.origin,
    socket: (url) => new WebSocket(url),
    sessions: createBrowserSessionStore(),
    // The app starts on the stored user, as Firebase's does, and does not hold the splash for
    // the socket's round trips: the server confirms or ends the session while the splash
    // shows, well before the home screen asks it for anything.
    startTimeoutMs: 0,
  });
}

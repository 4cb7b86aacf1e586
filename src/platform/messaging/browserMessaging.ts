/** Picks the push messaging the build's back end offers: Firebase, the local server's socket, or none. */
import type { AppConfig } from '../../config';
import type { TopicChannel } from '../cloud/local/createLocalCloud';
import type { BrowserServiceWorker } from '../device/browserServiceWorker';
import type { HttpPort } from '../http/types';
import type { NotificationsPort } from '../notifications/types';
import { BrowserMessaging } from './browser';
import { LocalMessaging } from './local';
import type { MessagingPort } from './types';

export interface BrowserMessagingDeps {
  readonly config: AppConfig;
  /** The local server's broadcasts; undefined on Firebase. */
  readonly topics: TopicChannel | undefined;
  readonly serviceWorker: BrowserServiceWorker;
  readonly notifications: NotificationsPort;
  readonly http: HttpPort;
}

export async function createBrowserMessaging(deps: BrowserMessagingDeps): Promise<MessagingPort> {
  const permissions = new BrowserMessaging();
  if (__CLOUD__ === 'firebase') {
    // Loaded only when chosen, like the Firebase cloud itself.
    const { FirebaseMessaging } = await import('./firebase');
    return new FirebaseMessaging({
      options: deps.config.firebase,
      vapidKey: deps.config.firebaseVapidKey,
      serviceWorker: () => deps.serviceWorker.registration(),
      topicEndpoint: deps.config.pushTopicEndpoint,
      http: deps.http,
      permissions,
    });
  }
  if (!deps.topics) return permissions;
  return new LocalMessaging({
    topics: deps.topics,
    permissions,
    isForeground: () => document.visibilityState === 'visible',
    showInBackground: async (m) => {
      await deps.notifications.show({
        id: Math.floor(Math.random() * 0x7fffffff),
        title: m.notification?.title ?? null,
        body: m.notification?.body ?? null,
        // A message that reached two of the app's pages shows once.
        ...(m.messageId !== null && { tag: m.messageId }),
      });
    },
  });
}

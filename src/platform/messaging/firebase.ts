/**
 * Push messaging through Firebase Cloud Messaging. The page gets a token for the app's one
 * service worker (which also holds the shell cache and the background handler) and hears the
 * messages that arrive while it is visible. The web SDK cannot put a device on a topic (only a
 * server can), so topics work only where the build names an endpoint that does it for us.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
import type { Messaging } from 'firebase/messaging';
import type { FirebaseOptions } from '../../config';
import type { HttpPort } from '../http/types';
import { PlatformUnavailableError } from '../PlatformUnavailableError';
import { fromMessagePayload } from './firebasePayload';
import type { MessagingPermission, MessagingPort, PushMessage } from './types';

export interface FirebaseMessagingSettings {
  readonly options: FirebaseOptions;
  readonly vapidKey: string;
  /** The app's service worker; undefined where none is registered (the dev server). */
  readonly serviceWorker: () => Promise<ServiceWorkerRegistration | undefined>;
  /**
   * Takes `{ token, topic, subscribe }` as JSON and subscribes the token to the topic (or ends
   * that) with the Admin SDK; a 2xx answer means done. Empty: topics are unavailable.
   */
  readonly topicEndpoint: string;
  readonly http: Pick<HttpPort, 'postJson'>;
  /** Asks for the permission to show notifications, as the browser does. */
  readonly permissions: Pick<MessagingPort, 'getPermission' | 'requestPermission'>;
}

/** The SDK's entry points, replaceable in tests. */
export interface MessagingSdk {
  isSupported(): Promise<boolean>;
  getMessaging(options: FirebaseOptions): Messaging;
  getToken: typeof getToken;
  onMessage: typeof onMessage;
}

const realSdk: MessagingSdk = {
  isSupported,
  // initializeApp hands back the cloud's own app for the same options.
  getMessaging: (options) => getMessaging(initializeApp({ ...options })),
  getToken,
  onMessage,
};

export class FirebaseMessaging implements MessagingPort {
  private messaging: Promise<Messaging | null> | null = null;

  constructor(
    private readonly settings: FirebaseMessagingSettings,
    private readonly sdk: MessagingSdk = realSdk,
  ) {}

  async isSupported(): Promise<boolean> {
    return (await this.instance()) !== null;
  }

  getPermission(): Promise<MessagingPermission> {
    return this.settings.permissions.getPermission();
  }

  requestPermission(): Promise<MessagingPermission> {
    return this.settings.permissions.requestPermission();
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.topicCall(topic, true);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.topicCall(topic, false);
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    let stop: (() => void) | null = null;
    let cancelled = false;
    void this.instance().then((messaging) => {
      if (!messaging || cancelled) return;
      stop = this.sdk.onMessage(messaging, (payload) => listener(fromMessagePayload(payload)));
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }

  /**
   * Nothing to do in the page: background messages reach the service worker, which installs
   * the same handler in its own run (src/sw.ts).
   */
  setBackgroundMessageHandler(_handler: (m: PushMessage) => Promise<void>): void {}

  /** The token of this installation for the app's service worker. */
  async token(): Promise<string> {
    const messaging = await this.instance();
    if (!messaging) throw new PlatformUnavailableError('push messaging');
    const registration = await this.settings.serviceWorker();
    if (!registration)
      throw new PlatformUnavailableError('push messaging without the service worker');
    return this.sdk.getToken(messaging, {
      vapidKey: this.settings.vapidKey,
      serviceWorkerRegistration: registration,
    });
  }

  private async topicCall(topic: string, subscribe: boolean): Promise<void> {
    const endpoint = this.settings.topicEndpoint;
    if (endpoint === '') throw new PlatformUnavailableError('push topic subscription');
    const token = await this.token();
    const res = await this.settings.http.postJson(endpoint, { token, topic, subscribe });
    if (res.status < 200 || res.status > 299) {
      throw new Error(`the topic endpoint answered ${res.status}`);
    }
  }

  private instance(): Promise<Messaging | null> {
    this.messaging ??= this.sdk
      .isSupported()
      .then((ok) => (ok ? this.sdk.getMessaging(this.settings.options) : null));
    return this.messaging;
  }
}

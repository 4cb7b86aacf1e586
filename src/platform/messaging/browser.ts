/**
 * Push messaging in a plain browser, without a push service behind it: the permission is the
 * notification permission, topics are unavailable (web push topics need a server), and no
 * message ever arrives. A push-service adapter replaces this one where the build has one.
 */
import { notificationClass } from '../notifications/browser';
import { PlatformUnavailableError } from '../PlatformUnavailableError';
import type { MessagingPermission, MessagingPort, PushMessage } from './types';

export interface BrowserMessagingEnv {
  Notification: typeof Notification | undefined;
}

export class BrowserMessaging implements MessagingPort {
  private readonly env: BrowserMessagingEnv;

  constructor(env: Partial<BrowserMessagingEnv> = {}) {
    this.env = {
      Notification: notificationClass(env),
    };
  }

  async isSupported(): Promise<boolean> {
    return false;
  }

  async getPermission(): Promise<MessagingPermission> {
    const N = this.env.Notification;
    return N ? toPermission(N.permission) : 'denied';
  }

  async requestPermission(): Promise<MessagingPermission> {
    const N = this.env.Notification;
    if (!N) return 'denied';
    if (N.permission !== 'default') return toPermission(N.permission);
    return toPermission(await N.requestPermission());
  }

  subscribeToTopic(_topic: string): Promise<void> {
    return Promise.reject(new PlatformUnavailableError('push topic subscription'));
  }

  unsubscribeFromTopic(_topic: string): Promise<void> {
    return Promise.reject(new PlatformUnavailableError('push topic subscription'));
  }

  /** Without a push service no message arrives, so the listener is never called. */
  onMessage(_listener: (m: PushMessage) => void): () => void {
    return () => undefined;
  }

  /** Without a push service nothing arrives in the background either. */
  setBackgroundMessageHandler(_handler: (m: PushMessage) => Promise<void>): void {}
}

function toPermission(p: NotificationPermission): MessagingPermission {
  return p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined';
}

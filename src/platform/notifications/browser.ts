/**
 * Notifications through the service worker registration where there is one (Chrome on Android
 * has no `new Notification()`), else the Notification constructor. The web has no channels:
 * they are remembered for the app's own use only.
 */
import type {
  LocalNotification,
  NotificationChannel,
  NotificationPermissionState,
  NotificationsPort,
} from './types';

export interface BrowserNotificationsEnv {
  /** The Notification class, or undefined where there is none. */
  Notification: typeof Notification | undefined;
  /** The page's service worker registration, or undefined without one. */
  getRegistration: () => Promise<Pick<ServiceWorkerRegistration, 'showNotification'> | undefined>;
  /** Icon URL for every notification. */
  icon?: string;
}

export class BrowserNotifications implements NotificationsPort {
  private readonly env: BrowserNotificationsEnv;
  private readonly channels = new Map<string, NotificationChannel>();

  constructor(env: Partial<BrowserNotificationsEnv> = {}) {
    const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    this.env = {
      Notification:
        'Notification' in env
          ? env.Notification
          : typeof Notification === 'function'
            ? Notification
            : undefined,
      getRegistration: env.getRegistration ?? (async () => (sw ? sw.getRegistration() : undefined)),
      ...(env.icon !== undefined ? { icon: env.icon } : {}),
    };
  }

  async checkPermission(): Promise<NotificationPermissionState> {
    const N = this.env.Notification;
    if (!N) return 'denied';
    return toState(N.permission);
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    const N = this.env.Notification;
    if (!N) return 'denied';
    if (N.permission !== 'default') return toState(N.permission);
    return toState(await N.requestPermission());
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, { ...channel });
  }

  async listChannels(): Promise<NotificationChannel[]> {
    return [...this.channels.values()];
  }

  async show(n: LocalNotification): Promise<boolean> {
    const N = this.env.Notification;
    if (!N || N.permission !== 'granted') return false;
    const title = n.title ?? '';
    const options: NotificationOptions = {
      body: n.body ?? '',
      tag: n.tag ?? String(n.id),
      ...(this.env.icon !== undefined ? { icon: this.env.icon, badge: this.env.icon } : {}),
    };
    const registration = await this.env.getRegistration();
    if (registration) await registration.showNotification(title, options);
    else new N(title, options);
    return true;
  }
}

function toState(p: NotificationPermission): NotificationPermissionState {
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'notDetermined';
}

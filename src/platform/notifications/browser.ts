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

/** The Notification class `env` names (undefined included), else the page's where it has one. */
export function notificationClass(env: {
  Notification?: typeof Notification | undefined;
}): typeof Notification | undefined {
  if ('Notification' in env) return env.Notification;
  return typeof Notification === 'function' ? Notification : undefined;
}

export class BrowserNotifications implements NotificationsPort {
  private readonly env: BrowserNotificationsEnv;
  private readonly channels = new Map<string, NotificationChannel>();

  constructor(env: Partial<BrowserNotificationsEnv> = {}) {
    const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    this.env = {
      Notification: notificationClass(env),
      getRegistration: env.getRegistration ?? (() => activeRegistration(sw)),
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

/** How long a notification waits for a worker that is still installing before going without. */
const ACTIVATION_WAIT_MS = 5000;

/**
 * showNotification needs an active worker. One that is still installing (the first start)
 * usually is active a moment later; one whose install failed never is.
 */
async function activeRegistration(
  sw: ServiceWorkerContainer | undefined,
): Promise<ServiceWorkerRegistration | undefined> {
  const registration = await sw?.getRegistration();
  if (!sw || !registration || registration.active) return registration;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ACTIVATION_WAIT_MS);
  });
  try {
    return await Promise.race([sw.ready, gaveUp]);
  } finally {
    clearTimeout(timer);
  }
}

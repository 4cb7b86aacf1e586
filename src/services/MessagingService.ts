/**
 * Broadcast announcements: every installation joins the topic "all"; a message that arrives
 * while the app is shown becomes a local notification on the "general" channel, and one that
 * arrives in the background is shown by the platform and only logged here.
 */
import { debugLog } from '../lib/debugLog';
import type { PushMessage } from '../platform/messaging/types';
import type { NotificationChannel } from '../platform/notifications/types';
import { platform } from '../platform/registry';

export const BROADCAST_TOPIC = 'all';

export const GENERAL_CHANNEL: NotificationChannel = {
  id: 'general',
  name: '一般のお知らせ',
  description: 'アプリのアップデートやお知らせ',
  importance: 'high',
};

export class MessagingService {
  private static shared: MessagingService | null = null;

  static get instance(): MessagingService {
    MessagingService.shared ??= new MessagingService();
    return MessagingService.shared;
  }

  /** Forgets the instance, so the next `instance` starts uninitialised. For tests. */
  static resetForTests(): void {
    MessagingService.shared = null;
  }

  private initialised = false;
  // Notification ids only need to differ from each other; a random start keeps a new run's
  // notifications from replacing those an earlier run left in the tray.
  private nextNotificationId = Math.floor(Math.random() * 0x3fffffff);

  private constructor() {}

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Once per run, whatever the outcome: a failed start is not tried again until the next. */
  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    try {
      const { messaging, notifications } = platform();
      await notifications.createChannel(GENERAL_CHANNEL);
      messaging.onMessage((m) => void this.showForeground(m));
      const permission = await messaging.requestPermission();
      if (permission === 'authorized' || permission === 'provisional') {
        await messaging.subscribeToTopic(BROADCAST_TOPIC);
      } else {
        debugLog('FCM: notification permission not granted; skip subscribe');
      }
    } catch (e) {
      debugLog(`MessagingService.init failed: ${String(e)}\n${stackOf(e)}`);
    }
  }

  /** Shows a foreground message's notification part; a data-only message shows nothing. */
  async showForeground(message: PushMessage): Promise<void> {
    const n = message.notification;
    if (!n) return;
    const id = this.nextNotificationId;
    this.nextNotificationId = (id + 1) & 0x7fffffff;
    try {
      await platform().notifications.show({
        id,
        title: n.title,
        body: n.body,
        channelId: GENERAL_CHANNEL.id,
      });
    } catch (e) {
      debugLog(`MessagingService.showForeground failed: ${String(e)}`);
    }
  }
}

function stackOf(e: unknown): string {
  return e instanceof Error && e.stack !== undefined ? e.stack : '';
}

/**
 * Called by the platform for a message that arrives while the app is in the background; it may
 * run apart from the app's UI (in the service worker), so it shares no state with it and only
 * logs. The platform has already shown the message's notification part.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  debugLog(`FCM background message: ${String(message.messageId)}`);
}

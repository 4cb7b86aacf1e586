/**
 * Push messaging on the local server: broadcasts come over the cloud's own socket, so they reach
 * the app only while it runs (no push service wakes it). A shown page gets them as foreground
 * messages; a hidden one shows them itself, as a push service would, and hands them to the
 * background handler.
 */
import { Listeners } from '../Listeners';
import { debugLog } from '../../lib/debugLog';
import type { TopicChannel } from '../cloud/local/createLocalCloud';
import type { WirePush } from '../../shared/cloud/protocol';
import type { Unsubscribe } from '../../shared/cloud/types';
import type { MessagingPermission, MessagingPort, PushMessage } from './types';

export interface LocalMessagingEnv {
  readonly topics: TopicChannel;
  /** Asks for the permission to show notifications, as the browser does. */
  readonly permissions: Pick<MessagingPort, 'getPermission' | 'requestPermission'>;
  /** Whether the app is on screen now. */
  readonly isForeground: () => boolean;
  /** Shows the notification part of a message that arrived in the background. */
  readonly showInBackground: (message: PushMessage) => Promise<void>;
}

export function fromWirePush(push: WirePush): PushMessage {
  return {
    messageId: push.messageId,
    notification: push.notification
      ? { title: push.notification.title, body: push.notification.body }
      : null,
    data: { ...push.data },
  };
}

export class LocalMessaging implements MessagingPort {
  private readonly subscriptions = new Map<string, Unsubscribe>();
  private readonly listeners = new Listeners<[PushMessage]>();
  private backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;

  constructor(private readonly env: LocalMessagingEnv) {}

  async isSupported(): Promise<boolean> {
    return true;
  }

  getPermission(): Promise<MessagingPermission> {
    return this.env.permissions.getPermission();
  }

  requestPermission(): Promise<MessagingPermission> {
    return this.env.permissions.requestPermission();
  }

  /** Resolves at once: the listen goes out now, or as soon as the socket is up. */
  async subscribeToTopic(topic: string): Promise<void> {
    if (this.subscriptions.has(topic)) return;
    const stop = this.env.topics.listen(
      topic,
      (push) => this.receive(fromWirePush(push)),
      (e) => {
        this.subscriptions.delete(topic);
        debugLog(`push topic ${topic} refused: ${e.code}`);
      },
    );
    this.subscriptions.set(topic, stop);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.subscriptions.get(topic)?.();
    this.subscriptions.delete(topic);
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    return this.listeners.add(listener);
  }

  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  private receive(message: PushMessage): void {
    if (this.env.isForeground()) {
      for (const l of [...this.listeners]) {
        try {
          l(message);
        } catch (e) {
          debugLog(`push listener failed: ${String(e)}`);
        }
      }
      return;
    }
    void this.inBackground(message);
  }

  private async inBackground(message: PushMessage): Promise<void> {
    try {
      if (message.notification) await this.env.showInBackground(message);
      await this.backgroundHandler?.(message);
    } catch (e) {
      debugLog(`push message in the background failed: ${String(e)}`);
    }
  }
}

/**
 * Push messaging: the permission, topic subscription, messages arriving while the app is in
 * the foreground, and the handler for those arriving in the background. Free of any SDK.
 */

export type MessagingPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushMessage {
  /** The sender's id for the message, or null. */
  readonly messageId: string | null;
  /** The part the system shows, or null for a data-only message. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, string>>;
}

export interface MessagingPort {
  /** Whether push messages can reach this app at all here. */
  isSupported(): Promise<boolean>;
  /** The permission to show push notifications, without asking. */
  getPermission(): Promise<MessagingPermission>;
  /** Asks for permission to show push notifications (alert, badge, sound) where it still may. */
  requestPermission(): Promise<MessagingPermission>;
  /** Subscribes this installation to a broadcast topic; PlatformUnavailableError where topics need a server. */
  subscribeToTopic(topic: string): Promise<void>;
  /** Ends a topic subscription; PlatformUnavailableError like subscribeToTopic. */
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Calls `listener` for each message received while the app is in the foreground; returns the unsubscribe. */
  onMessage(listener: (m: PushMessage) => void): () => void;
  /**
   * Sets the handler for messages received while the app is not in the foreground. It may run
   * apart from the app's UI and shares no state with it. A later call replaces the handler.
   */
  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>): void;
}
